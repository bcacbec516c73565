export const FIELD_SEPARATOR = '|||';

/** Splits a field reply; empty fields are kept and nothing is trimmed. */
export function splitFields(reply: string): string[] {
  return reply.split(FIELD_SEPARATOR);
}
