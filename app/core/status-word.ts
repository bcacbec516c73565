// Only these count as white space around a status word: space, tab, line breaks, no-break space, byte-order mark.
const EDGE_SPACE = /^[ \t\r\n\u00A0\uFEFF]+|[ \t\r\n\u00A0\uFEFF]+$/g;

export function normaliseStatus(text: string): string {
  return text.replace(EDGE_SPACE, '').toUpperCase();
}

export function isStatus(text: string | undefined, word: string): boolean {
  return text !== undefined && normaliseStatus(text) === word;
}
