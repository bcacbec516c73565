import { formatDate } from '../markup/dates';
import { formatRupeeNumber } from '../markup/money';
import type { StatementLine } from '../records/statement';
import type { StatementDocument } from './statement-document';

const BYTE_ORDER_MARK = '\uFEFF';
const ROW_END = '\r\n';
const HEADER = ['Date', 'Type', 'Reference', 'Particulars', 'Due date', 'Debit', 'Credit', 'Balance'];
/** Rows gathered into one chunk of the reply. */
const ROWS_PER_CHUNK = 500;

/**
 * A text cell as a spreadsheet reads it back: quoted when it holds a separator, a quote or a line
 * break; and one that would begin a formula gets an apostrophe before it, so that a spreadsheet shows
 * it as text instead of running it.
 */
export function csvText(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const amount = (paise: number | undefined) => (paise === undefined ? '' : formatRupeeNumber(paise));

interface Row {
  date: string;
  type: string;
  reference?: string;
  particulars: string;
  dueDate?: string | null;
  debit?: number;
  credit?: number;
  balance?: number;
}

function formatRow(row: Row): string {
  return [
    formatDate(row.date),
    csvText(row.type),
    csvText(row.reference ?? ''),
    csvText(row.particulars),
    row.dueDate ? formatDate(row.dueDate) : '',
    amount(row.debit),
    amount(row.credit),
    amount(row.balance),
  ].join(',') + ROW_END;
}

function lineRow(line: StatementLine): Row {
  return {
    date: line.date,
    type: line.kind === 'invoice' ? 'Invoice' : 'Payment',
    reference: line.reference,
    particulars: line.detail,
    dueDate: line.dueDate,
    ...(line.kind === 'invoice' ? { debit: line.paise } : { credit: line.paise }),
    balance: line.balancePaise,
  };
}

/**
 * The statement as CSV for a spreadsheet, in chunks as the lines are read: UTF-8 with a byte order
 * mark, one header row, dates day-month-year, amounts as plain numbers. The opening and closing
 * balances and the ageing are rows of their own type below the same header.
 */
export async function* writeStatementCsv(statement: StatementDocument): AsyncGenerator<string> {
  const { summary } = statement;
  yield BYTE_ORDER_MARK + HEADER.join(',') + ROW_END + formatRow({ date: statement.from, type: 'Opening balance', particulars: statement.customer.name, balance: summary.openingPaise });
  let chunk = '';
  let rows = 0;
  for await (const line of statement.lines) {
    chunk += formatRow(lineRow(line));
    rows += 1;
    if (rows % ROWS_PER_CHUNK === 0) {
      yield chunk;
      chunk = '';
    }
  }
  chunk += formatRow({
    date: statement.to, type: 'Closing balance', particulars: statement.customer.name,
    debit: summary.invoicedPaise, credit: summary.paidPaise, balance: summary.closingPaise,
  });
  for (const bucket of statement.ageing) {
    chunk += formatRow({ date: statement.to, type: 'Ageing', particulars: bucket.label, balance: bucket.paise });
  }
  yield chunk;
}
