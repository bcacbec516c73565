/** One record of a CSV file, with the line it begins on (line 1 is the first). */
export interface CsvRecord {
  readonly line: number;
  readonly cells: string[];
}

/** Text that cannot be read as CSV, and the line where that shows. */
export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(reason);
    this.name = 'CsvSyntaxError';
  }
}

/** A record longer than this is a quote left open that swallowed the file, not a real row. */
export const MAX_RECORD_CHARACTERS = 64 * 1024;

const QUOTE = '"';
const SEPARATOR = ',';
const LINE_BREAK = '\n';

function skipBlanks(text: string, from: number): number {
  let index = from;
  while (text[index] === ' ' || text[index] === '\t') index += 1;
  return index;
}

/** How many line breaks the text holds. */
export function countLineBreaks(text: string): number {
  let count = 0;
  for (let index = text.indexOf(LINE_BREAK); index !== -1; index = text.indexOf(LINE_BREAK, index + 1)) count += 1;
  return count;
}

/**
 * Splits CSV text (RFC 4180, line breaks already "\n") into records as it arrives in pieces. A
 * line without quotes is split at its commas at once; a quoted cell may hold commas, line breaks
 * and quotes written twice. Each record knows the line it begins on, counting the line breaks
 * inside quoted cells. Throws CsvSyntaxError.
 */
export class CsvRecords {
  #pending = '';
  /** The line that `#pending` begins on. */
  #line = 1;

  constructor(private readonly emit: (record: CsvRecord) => void) {}

  push(text: string): void {
    this.#pending += text;
    this.#drain(false);
  }

  end(): void {
    this.#drain(true);
  }

  #drain(isLast: boolean): void {
    const text = this.#pending;
    let start = 0;
    while (start < text.length) {
      const lineEnd = text.indexOf(LINE_BREAK, start);
      if (lineEnd === -1 && !isLast) break;
      const end = lineEnd === -1 ? text.length : lineEnd;
      const quote = text.indexOf(QUOTE, start);
      if (quote === -1 || quote >= end) {
        this.emit({ line: this.#line, cells: text.slice(start, end).split(SEPARATOR) });
        this.#line += 1;
        start = end + 1;
        continue;
      }
      const record = this.#readQuoted(text, start, isLast);
      if (!record) break;
      this.emit({ line: this.#line, cells: record.cells });
      this.#line += record.lines;
      start = record.next;
    }
    this.#pending = start >= text.length ? '' : text.slice(start);
    if (this.#pending.length > MAX_RECORD_CHARACTERS) throw new CsvSyntaxError(this.#line, 'this row is too long to be a row of an import: check its quotes');
  }

  /** A record with a quote in it, from `start`; undefined when it runs past the text that has come so far. */
  #readQuoted(text: string, start: number, isLast: boolean): { cells: string[]; next: number; lines: number } | undefined {
    const cells: string[] = [];
    let lines = 1;
    let index = start;
    for (;;) {
      const cellStart = skipBlanks(text, index);
      if (text[cellStart] !== QUOTE) {
        // An unquoted cell ends at the next comma or line break; a quote inside it stands for itself.
        const comma = text.indexOf(SEPARATOR, index);
        const lineEnd = text.indexOf(LINE_BREAK, index);
        const end = comma !== -1 && (lineEnd === -1 || comma < lineEnd) ? comma : lineEnd;
        if (end === -1) {
          if (!isLast) return undefined;
          cells.push(text.slice(index));
          return { cells, next: text.length, lines };
        }
        cells.push(text.slice(index, end));
        if (end === lineEnd) return { cells, next: end + 1, lines };
        index = end + 1;
        continue;
      }
      let value = '';
      let at = cellStart + 1;
      for (;;) {
        const close = text.indexOf(QUOTE, at);
        // The last quote so far may be the first of two: wait for what follows.
        if (close === -1 || (close === text.length - 1 && !isLast)) {
          if (!isLast) return undefined;
          throw new CsvSyntaxError(this.#line + lines - 1, 'a quoted cell is never closed: check the quotes on this line');
        }
        value += text.slice(at, close);
        if (text[close + 1] === QUOTE) {
          value += QUOTE;
          at = close + 2;
          continue;
        }
        at = close + 1;
        break;
      }
      lines += countLineBreaks(value);
      cells.push(value);
      const after = skipBlanks(text, at);
      if (after >= text.length) {
        if (!isLast) return undefined;
        return { cells, next: after, lines };
      }
      if (text[after] === LINE_BREAK) return { cells, next: after + 1, lines };
      if (text[after] !== SEPARATOR) throw new CsvSyntaxError(this.#line + lines - 1, 'a quote inside a quoted cell must be written twice ("")');
      index = after + 1;
    }
  }
}
