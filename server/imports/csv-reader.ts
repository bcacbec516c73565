import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { countLineBreaks, CsvRecords, CsvSyntaxError } from './csv-records';
import type { CsvRecord } from './csv-records';
import type { ImportColumn, ImportRow } from './import-kind';
import { ImportTooLargeError, MAX_IMPORT_BYTES } from './import-limits';
import type { ImportProblems } from './import-problems';

/** What is known of a file once it is read. */
export interface FileFacts {
  readonly bytes: number;
  /** SHA-256 of the bytes as they came, in hex. */
  readonly sha256: string;
}

/** A file's bytes as they come: a request body, an upload, a file on disk, or (in tests) chunks in hand. */
export type ImportSource = NodeJS.ReadableStream | AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

export interface ReadFile extends FileFacts {
  /** Data rows, the header and empty lines not counted. */
  readonly rows: number;
}

/** A data row: its cells found by the header's column names. */
class CsvRow implements ImportRow {
  constructor(
    readonly line: number,
    private readonly cells: readonly string[],
    private readonly positions: ReadonlyMap<string, number>,
  ) {}

  cell(column: string): string {
    const position = this.positions.get(column);
    return position === undefined ? '' : (this.cells[position] ?? '');
  }
}

class NotUtf8Error extends Error {
  constructor(
    readonly line: number,
    /** The whole lines of the piece before the line that is not UTF-8, to be read as the lines before them. */
    readonly linesBefore: string,
  ) {
    super('not UTF-8');
  }
}

/**
 * The file's bytes as text: checked to be UTF-8 (a file saved in another code page is refused, not
 * misread), without its byte-order mark (the decoder leaves it out), and with Windows line ends made "\n".
 */
class FileText {
  readonly #decoder = new TextDecoder('utf-8', { fatal: true });
  #heldReturn = false;
  /** Line breaks passed on so far: where a decoding failure is. */
  #lines = 0;

  decode(bytes: Uint8Array, isLast: boolean): string {
    let decoded: string;
    try {
      decoded = this.#decoder.decode(bytes, { stream: !isLast });
    } catch {
      // The line of the first byte that is not UTF-8 (the lenient decoder marks it with U+FFFD).
      const lenient = new TextDecoder('utf-8').decode(bytes);
      const good = lenient.slice(0, Math.max(0, lenient.indexOf('\uFFFD')));
      const linesBefore = `${this.#heldReturn ? '\r' : ''}${good.slice(0, good.lastIndexOf('\n') + 1)}`.replaceAll('\r\n', '\n');
      throw new NotUtf8Error(this.#lines + 1 + countLineBreaks(good), linesBefore);
    }
    let text = this.#heldReturn ? `\r${decoded}` : decoded;
    // A "\r" at the end of a piece may be the first half of a "\r\n" that the next piece ends.
    this.#heldReturn = !isLast && text.endsWith('\r');
    if (this.#heldReturn) text = text.slice(0, -1);
    if (text.includes('\r\n')) text = text.replaceAll('\r\n', '\n');
    this.#lines += countLineBreaks(text);
    return text;
  }
}

/**
 * The read step: streams a CSV file into rows with their line numbers and hands each to `add`,
 * after checking the header against the kind's columns. Problems of the file itself (header, code
 * page, quoting, a row of the wrong length) go to `problems`; after one that leaves the rest
 * unreadable, the file is only counted and digested to its end. Throws ImportTooLargeError.
 */
export async function readCsvFile(
  source: ImportSource,
  columns: readonly ImportColumn[],
  problems: ImportProblems,
  add: (row: ImportRow) => void,
  maxBytes = MAX_IMPORT_BYTES,
): Promise<ReadFile> {
  const hash = createHash('sha256');
  const text = new FileText();
  let bytes = 0;
  let header: Map<string, number> | undefined;
  let width = 0;
  let rows = 0;
  let isReadable = true;

  const take = ({ line, cells }: CsvRecord) => {
    if (!isReadable) return;
    for (let index = 0; index < cells.length; index += 1) cells[index] = (cells[index] ?? '').trim();
    if (header === undefined) {
      header = readHeader(cells, columns, problems);
      width = cells.length;
      isReadable = problems.count === 0;
      return;
    }
    if (cells.every((cell) => cell === '')) return;
    rows += 1;
    if (cells.length !== width) {
      problems.add(line, '', `has ${cells.length} cells where the header has ${width}`);
      return;
    }
    add(new CsvRow(line, cells, header));
  };
  const records = new CsvRecords(take);
  /** Problems that leave the rest unreadable: it is then only counted and digested, as the record of the import shows it. */
  const stopAt = (error: unknown) => {
    if (error instanceof CsvSyntaxError) problems.add(error.line, '', error.message);
    else if (error instanceof NotUtf8Error) problems.add(error.line, '', 'is not UTF-8 text: save the file as "CSV UTF-8"');
    else throw error;
    isReadable = false;
  };
  const read = (chunk: Uint8Array | undefined) => {
    try {
      records.push(text.decode(chunk ?? new Uint8Array(0), chunk === undefined));
      if (chunk === undefined) records.end();
    } catch (error) {
      if (error instanceof NotUtf8Error) {
        try {
          records.push(error.linesBefore);
        } catch (before) {
          return stopAt(before);
        }
      }
      stopAt(error);
    }
  };

  // The caller owns the source: a request body that is refused half way must stay open for the answer.
  const chunks = source instanceof Readable ? source.iterator({ destroyOnReturn: false }) : source;
  for await (const chunk of chunks as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    if (bytes > maxBytes) throw new ImportTooLargeError();
    hash.update(chunk);
    if (isReadable) read(chunk);
  }
  if (isReadable) read(undefined);

  if (header === undefined && problems.count === 0) problems.add(1, '', 'the file is empty: it needs a header row');
  else if (header !== undefined && rows === 0 && problems.count === 0) problems.add(2, '', 'the file has a header but no rows');
  return { bytes, sha256: hash.digest('hex'), rows };
}

function readHeader(cells: readonly string[], columns: readonly ImportColumn[], problems: ImportProblems): Map<string, number> {
  const known = new Set(columns.map((column) => column.name));
  const positions = new Map<string, number>();
  cells.forEach((cell, index) => {
    const name = cell.toLowerCase();
    if (name === '') problems.add(1, '', `column ${index + 1} has no name`);
    else if (!known.has(name)) problems.add(1, cell, `is not a column of this import; its columns are ${columns.map((column) => column.name).join(', ')}`);
    else if (positions.has(name)) problems.add(1, cell, 'is named twice');
    else positions.set(name, index);
  });
  for (const column of columns) {
    if (column.isRequired && !positions.has(column.name)) problems.add(1, column.name, 'is missing from the header');
  }
  return positions;
}
