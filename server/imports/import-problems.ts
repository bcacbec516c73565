/** Why one cell or row of a file is refused; line 1 is the header. */
export interface ImportProblem {
  readonly line: number;
  /** The column's name from the header; empty for the row as a whole or the file. */
  readonly column: string;
  readonly reason: string;
}

/** More than this many problems means the wrong file; the rest are only counted. */
export const MAX_PROBLEMS_KEPT = 10_000;

/** The problems of one file as the read and check steps find them, and the lines they refuse. */
export class ImportProblems {
  readonly #kept: ImportProblem[] = [];
  readonly #refusedLines = new Set<number>();
  #count = 0;

  add(line: number, column: string, reason: string): void {
    this.#count += 1;
    if (this.#kept.length < MAX_PROBLEMS_KEPT) this.#kept.push({ line, column, reason });
    this.#refusedLines.add(line);
  }

  /** A row with no problem of its own that goes with a refused one: a line of a refused invoice. */
  refuse(line: number): void {
    this.#refusedLines.add(line);
  }

  isRefused(line: number): boolean {
    return this.#refusedLines.has(line);
  }

  get count(): number {
    return this.#count;
  }

  /** Data rows refused (the header is not a data row). */
  get refusedRows(): number {
    return this.#refusedLines.size - (this.#refusedLines.has(1) ? 1 : 0);
  }

  /** The kept problems in the order of the file. */
  list(): ImportProblem[] {
    return [...this.#kept].sort((a, b) => a.line - b.line);
  }
}
