import type { CellValue } from './cell-values';
import { readDate, readRupees, readWholeNumber, readYesNo } from './cell-values';
import type { ImportProblems } from './import-problems';
import type { ImportRow } from './import-kind';

/** The longest text a cell may hold, unless its column says less. */
const MAX_TEXT_LENGTH = 500;
// Line breaks and tabs may stand in a quoted cell (an address over two lines); other control characters are mistakes.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export interface TextRule {
  readonly isRequired?: boolean;
  readonly maxLength?: number;
  /** Tidies the text before it is checked, e.g. to capitals. */
  readonly normalise?: (text: string) => string;
  /** Why the text will not do, or undefined. */
  readonly check?: (text: string) => string | undefined;
}

/**
 * Reads the cells of one row, recording a problem with the row's line and the column for each cell
 * that will not do; a reader gives undefined for such a cell. `isClean` says whether all were good.
 */
export class RowCells {
  #isClean = true;

  constructor(
    readonly row: ImportRow,
    private readonly problems: ImportProblems,
  ) {}

  get isClean(): boolean {
    return this.#isClean;
  }

  /** A problem of this row found by the caller, e.g. against another row. */
  refuse(column: string, reason: string): void {
    this.#isClean = false;
    this.problems.add(this.row.line, column, reason);
  }

  text(column: string, rule: TextRule = {}): string | undefined {
    const typed = this.row.cell(column);
    if (typed === '') {
      if (rule.isRequired) this.refuse(column, 'is empty');
      return rule.isRequired ? undefined : '';
    }
    const maxLength = rule.maxLength ?? MAX_TEXT_LENGTH;
    if (typed.length > maxLength) return this.#refuseValue(column, typed, `is longer than ${maxLength} characters`);
    if (CONTROL_CHARACTERS.test(typed)) return this.#refuseValue(column, typed, 'holds control characters');
    const value = rule.normalise ? rule.normalise(typed) : typed;
    const problem = rule.check?.(value);
    return problem ? this.#refuseValue(column, typed, problem) : value;
  }

  amount(column: string): number | undefined {
    return this.#read(column, readRupees);
  }

  date(column: string): string | undefined {
    return this.#read(column, readDate);
  }

  /** A date on which something was booked, which cannot be later than today. */
  bookedDate(column: string, today: string): string | undefined {
    const date = this.date(column);
    if (date !== undefined && date > today) return this.#refuseValue(column, this.row.cell(column), 'is later than today');
    return date;
  }

  wholeNumber(column: string, max: number): number | undefined {
    return this.#read(column, (text) => readWholeNumber(text, max));
  }

  /** Yes or no; an empty cell is `fallback` when one is given. */
  yesNo(column: string, fallback?: boolean): boolean | undefined {
    if (fallback !== undefined && this.row.cell(column) === '') return fallback;
    return this.#read(column, readYesNo);
  }

  #read<T>(column: string, reader: (text: string) => CellValue<T>): T | undefined {
    const typed = this.row.cell(column);
    if (typed === '') {
      this.refuse(column, 'is empty');
      return undefined;
    }
    const read = reader(typed);
    return 'value' in read ? read.value : this.#refuseValue(column, typed, read.reason);
  }

  #refuseValue(column: string, typed: string, reason: string): undefined {
    this.refuse(column, `${quoteCell(typed)} ${reason}`);
    return undefined;
  }
}

/** A cell's text as a report shows it: quoted, and cut short when long. */
export function quoteCell(text: string): string {
  const shown = text.length > 60 ? `${text.slice(0, 57)}…` : text;
  return `"${shown}"`;
}
