import type { Markup } from '../markup/html';

const SEPARATOR = '|||';

/**
 * A field reply: the app splits it at every "|||", so no field may hold the separator.
 * A bar inside a field becomes its character reference, which shows the same as markup.
 */
export function joinFields(fields: readonly (Markup | string)[]): string {
  return fields.map((field) => String(field).replaceAll('|', '&#124;')).join(SEPARATOR);
}
