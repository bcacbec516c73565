import { createHash } from 'node:crypto';
import { Readable, Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { parse } from 'csv-parse';
import type { CsvError } from 'csv-parse';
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

const CARRIAGE_RETURN = 0x0d;

/**
 * The bytes of the file as text for the CSV parser: counted, digested, checked to be UTF-8 (a file
 * saved in another code page is refused, not misread), and with Windows line ends made "\n", which
 * also keeps the parser's line count right inside quoted cells that run over several lines.
 */
class FileText extends Transform {
  readonly #hash = createHash('sha256');
  readonly #decoder = new TextDecoder('utf-8', { fatal: true });
  #bytes = 0;
  #heldReturn = false;
  /** Line breaks passed on so far: where a decoding failure is. */
  #lines = 0;

  constructor(private readonly maxBytes: number) {
    super({ readableObjectMode: true });
  }

  get facts(): FileFacts {
    return { bytes: this.#bytes, sha256: this.#hash.copy().digest('hex') };
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.count(chunk);
    } catch (error) {
      return done(error as Error);
    }
    this.#pass(chunk, true, done);
  }

  /** Takes bytes into the size and digest only: the rest of a file that cannot be read as CSV. */
  count(chunk: Uint8Array): void {
    this.#bytes += chunk.length;
    if (this.#bytes > this.maxBytes) throw new ImportTooLargeError();
    this.#hash.update(chunk);
  }

  override _flush(done: TransformCallback): void {
    this.#pass(new Uint8Array(0), false, done);
  }

  #pass(bytes: Uint8Array, isStreaming: boolean, done: TransformCallback): void {
    let decoded: string;
    try {
      decoded = this.#decoder.decode(bytes, { stream: isStreaming });
    } catch {
      // The line of the first byte that is not UTF-8 (the lenient decoder marks it with U+FFFD).
      const lenient = new TextDecoder('utf-8').decode(bytes);
      return done(new NotUtf8Error(this.#lines + 1 + countLineBreaks(lenient.slice(0, Math.max(0, lenient.indexOf('\uFFFD'))))));
    }
    let text = this.#heldReturn ? `\r${decoded}` : decoded;
    // A "\r" at the end of a chunk may be the first half of a "\r\n" that the next chunk ends.
    this.#heldReturn = isStreaming && text.charCodeAt(text.length - 1) === CARRIAGE_RETURN;
    if (this.#heldReturn) text = text.slice(0, -1);
    if (text.includes('\r\n')) text = text.replaceAll('\r\n', '\n');
    this.#lines += countLineBreaks(text);
    done(null, text.length > 0 ? text : undefined);
  }
}

class NotUtf8Error extends Error {
  constructor(readonly line: number) {
    super('not UTF-8');
  }
}

/** What the parser's failures mean to someone who made the file. */
const CSV_ERRORS: Readonly<Record<string, string>> = {
  CSV_QUOTE_NOT_CLOSED: 'a quoted cell is never closed: check the quotes on this line',
  CSV_INVALID_CLOSING_QUOTE: 'a quote inside a quoted cell must be written twice ("")',
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: 'a quoted cell is followed by other text before the next comma',
  CSV_MAX_RECORD_SIZE: 'this row is too long to be a row of an import',
};
/** A row longer than this is a broken quote that swallowed the file, not a real row. */
const MAX_ROW_CHARACTERS = 64 * 1024;

/**
 * The read step: streams a CSV file into rows with their line numbers and hands each to `add`,
 * after checking the header against the kind's columns. Problems of the file itself (header, code
 * page, quoting, a row of the wrong length) go to `problems`; after a problem that leaves the rest
 * unreadable, the file is only read to its end (for its digest). Throws ImportTooLargeError.
 */
export async function readCsvFile(
  source: ImportSource,
  columns: readonly ImportColumn[],
  problems: ImportProblems,
  add: (row: ImportRow) => void,
  maxBytes = MAX_IMPORT_BYTES,
): Promise<ReadFile> {
  const text = new FileText(maxBytes);
  const parser = parse({ bom: true, info: true, relax_column_count: true, skip_empty_lines: true, max_record_size: MAX_ROW_CHARACTERS });
  let header: Map<string, number> | undefined;
  let isReadable = true;
  let width = 0;
  let rows = 0;
  const reading = (async () => {
    for await (const { record, info } of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
      if (!isReadable) continue;
      // The parser counts the line a row ends on; a quoted cell may run over several.
      const line = info.lines - record.reduce((breaks, cell) => breaks + countLineBreaks(cell), 0);
      const cells = record.map((cell) => cell.trim());
      if (header === undefined) {
        header = readHeader(cells, columns, problems);
        width = cells.length;
        isReadable = problems.count === 0;
        continue;
      }
      if (cells.every((cell) => cell === '')) continue;
      rows += 1;
      if (cells.length !== width) {
        problems.add(line, '', `has ${cells.length} cells where the header has ${width}`);
        continue;
      }
      const positions = header;
      add({ line, cell: (column) => cells[positions.get(column) ?? -1] ?? '' });
    }
  })();
  // The caller owns the source: a request body that is refused half way must stay open for the answer.
  const chunks = source instanceof Readable ? source.iterator({ destroyOnReturn: false }) : source;
  try {
    await Promise.all([pipeline(chunks, text, parser), reading]);
  } catch (error) {
    if (error instanceof ImportTooLargeError) throw error;
    if (error instanceof NotUtf8Error) problems.add(error.line, '', 'is not UTF-8 text: save the file as "CSV UTF-8"');
    else if (isCsvError(error)) problems.add(error.lines ?? 0, '', CSV_ERRORS[error.code] ?? 'cannot be read as CSV');
    else throw error;
    // The rest of the file is not read as rows, only counted and digested, as the record of the import shows it.
    if (source instanceof Readable) for await (const chunk of source.iterator({ destroyOnReturn: false })) text.count(chunk as Uint8Array);
  }
  if (header === undefined && problems.count === 0) problems.add(1, '', 'the file is empty: it needs a header row');
  else if (header !== undefined && rows === 0 && problems.count === 0) problems.add(2, '', 'the file has a header but no rows');
  return { ...text.facts, rows };
}

function countLineBreaks(cell: string): number {
  let count = 0;
  for (let index = cell.indexOf('\n'); index !== -1; index = cell.indexOf('\n', index + 1)) count += 1;
  return count;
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

function isCsvError(error: unknown): error is CsvError & { lines?: number } {
  const code: unknown = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('CSV_');
}
