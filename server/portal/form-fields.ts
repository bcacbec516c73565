export type FormFields = Readonly<Record<string, string>>;

/**
 * The parsed form body as plain text fields. A repeated name keeps its first value;
 * a missing body gives no fields.
 */
export function readFormFields(body: unknown): FormFields {
  const fields: Record<string, string> = Object.create(null);
  if (typeof body !== 'object' || body === null) return fields;
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
  }
  return fields;
}

/** A field's text, or "" when the request lacks it. */
export function readField(fields: FormFields, name: string): string {
  return Object.hasOwn(fields, name) ? (fields[name] ?? '') : '';
}
