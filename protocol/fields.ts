/** Fields of a field reply are joined by this; the app splits a reply at every occurrence. */
export const FIELD_SEPARATOR = '|||';

/** Splits a field reply; empty fields are kept and nothing is trimmed. */
export function splitFields(reply: string): string[] {
  return reply.split(FIELD_SEPARATOR);
}

/** A field that the app shows as plain text (a chart's title), where a character reference would show as typed. */
export interface PlainTextField {
  readonly plainText: string;
}

export type FieldValue = string | PlainTextField | { toString(): string };

const isPlainText = (field: FieldValue): field is PlainTextField => typeof field === 'object' && 'plainText' in field;

/**
 * Joins the fields of a reply so that no field can hold the separator, or start or end a false one:
 * a bar inside markup is written as its character reference, which shows the same; in plain text
 * it becomes a broken bar.
 */
export function joinFields(fields: readonly FieldValue[]): string {
  return fields
    .map((field) => (isPlainText(field) ? field.plainText.replaceAll('|', '\u00A6') : String(field).replaceAll('|', '&#124;')))
    .join(FIELD_SEPARATOR);
}
