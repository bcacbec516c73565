/** A request field: a name and its value; a missing value is sent as an empty one. */
export type Field = readonly [name: string, value: string | undefined];

/** Form-encodes fields in their order (UTF-8, "+" for a space). */
export function encodeFields(fields: readonly Field[]): string {
  return toSearchParams(fields).toString();
}

export function toSearchParams(fields: readonly Field[]): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value ?? '');
  return params;
}
