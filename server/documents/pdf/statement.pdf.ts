/*
 * Draws a customer's account statement as a PDF: the head with both parties, a band of four
 * balances, the table of entries and the ageing below it. writeStatementPdf starts the document
 * and hands it back while fill is still drawing, so the entries can be read and written bit by
 * bit. A running y goes down the page through all the steps, and each step starts where the one
 * before it stopped. The entries come from an async iterable that is read through once, in its own
 * order.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { formatDate } from '../../markup/dates';
import { formatAmount } from '../../markup/money';
import { describeEntry } from '../../records/statement';
import type { StatementLine } from '../../records/statement';
import type { StatementDocument } from '../statement-document';
import {
  COLOURS, CONTENT_BOTTOM, CONTENT_LEFT, CONTENT_RIGHT, CONTENT_WIDTH, drawCells, drawRule, drawTableHead, startPdf, write, writeFact, writeRight,
} from './pdf-page';
import type { Column } from './pdf-page';

/**
 * The last column takes what the others leave: 515.28 points of content less 439 gives 76.28, so
 * the table ends exactly at the right margin.
 */
const COLUMNS: readonly Column[] = [
  { label: 'Date', width: 58 },
  { label: 'Particulars', width: 187 },
  { label: 'Due date', width: 58 },
  { label: 'Debit (₹)', width: 68, align: 'right' },
  { label: 'Credit (₹)', width: 68, align: 'right' },
  { label: 'Balance (₹)', width: CONTENT_WIDTH - 58 - 187 - 58 - 68 - 68, align: 'right' },
];
const ROW_HEIGHT = 15;
/** Rows written before letting other requests in, about ten milliseconds of work. */
const ROWS_PER_TURN = 50;

/**
 * The cells must stay in the order of COLUMNS, because drawCells pairs them by index. The amount
 * goes under debit for an invoice and under credit for a payment, and the other cell stays empty.
 */
function cellsOf(line: StatementLine): string[] {
  return [
    formatDate(line.date),
    describeEntry(line),
    line.dueDate ? formatDate(line.dueDate) : '',
    line.kind === 'invoice' ? formatAmount(line.paise) : '',
    line.kind === 'payment' ? formatAmount(line.paise) : '',
    formatAmount(line.balancePaise),
  ];
}

/** The statement as a PDF; `done` settles once the last line is written and the document ended. */
export function writeStatementPdf(statement: StatementDocument): { doc: PDFKit.PDFDocument; done: Promise<void> } {
  // fill runs up to its first await before this returns, so the head, the balances and the opening
  // row are already drawn. If reading the entries fails later, `done` rejects and the document is
  // not ended.
  const doc = startPdf({ title: 'Statement of account', businessName: statement.business.name, madeAt: statement.madeAt });
  return { doc, done: fill(doc, statement) };
}

async function fill(doc: PDFKit.PDFDocument, statement: StatementDocument): Promise<void> {
  const { business, customer, summary } = statement;
  // Two columns with 20 points between them: each is 247.64 wide, and the right one starts at
  // 307.64 and ends at the right margin.
  const half = CONTENT_WIDTH / 2 - 10;
  // The left edge serves as the top too, since the page margin is the same on all sides.
  let y = CONTENT_LEFT;
  write(doc, business.name, CONTENT_LEFT, y, { font: 'bold', size: 17 });
  writeRight(doc, 'STATEMENT OF ACCOUNT', CONTENT_RIGHT, y + 2, { font: 'bold', size: 13, colour: COLOURS.accent });
  writeRight(doc, `${formatDate(statement.from)} to ${formatDate(statement.to)}`, CONTENT_RIGHT, y + 20, { size: 9, font: 'bold' });
  y += 26;
  // The narrower width keeps a long address clear of the period, which is written at the right at
  // nearly the same height.
  y += write(doc, business.address, CONTENT_LEFT, y, { size: 8.5, width: CONTENT_WIDTH - 180 });
  y += write(doc, `GSTIN ${business.gstin}`, CONTENT_LEFT, y + 2, { size: 8.5, font: 'bold' }) + 12;

  write(doc, 'ACCOUNT OF', CONTENT_LEFT, y, { size: 6.5, font: 'bold', colour: COLOURS.muted });
  let partyY = y + 10;
  partyY += write(doc, customer.name, CONTENT_LEFT, partyY, { font: 'bold', size: 10, width: half });
  if (customer.address !== '') partyY += write(doc, customer.address, CONTENT_LEFT, partyY, { size: 8.5, width: half });
  if (customer.gstin !== '') partyY += write(doc, `GSTIN ${customer.gstin}`, CONTENT_LEFT, partyY + 2, { size: 8.5, font: 'bold' }) + 2;
  const noteX = CONTENT_LEFT + CONTENT_WIDTH / 2 + 10;
  let noteY = y;
  noteY += write(doc, 'A positive balance is due to us; a negative one is an advance to your credit.', noteX, noteY, { size: 8, width: half, colour: COLOURS.muted });
  if (statement.isCutAtToday) {
    noteY += 4 + write(doc, `The statement ends on the day it was made, ${formatDate(statement.to)}: nothing later is booked yet.`, noteX, noteY + 4, { size: 8, width: half, colour: COLOURS.accent });
  }
  // The party and the note grow separately with their wrapped text, so the band starts below the
  // longer of the two.
  y = Math.max(partyY, noteY) + 12;

  // The four balances in one band.
  doc.rect(CONTENT_LEFT, y, CONTENT_WIDTH, 34).fill(COLOURS.accentBand);
  const figures: [string, number][] = [
    [`Opening balance on ${formatDate(statement.from)}`, summary.openingPaise],
    ['Invoiced', summary.invoicedPaise],
    ['Paid', summary.paidPaise],
    [`Closing balance on ${formatDate(statement.to)}`, summary.closingPaise],
  ];
  const figureWidth = CONTENT_WIDTH / figures.length;
  figures.forEach(([label, paise], index) => writeFact(doc, label, `₹${formatAmount(paise)}`, CONTENT_LEFT + 8 + index * figureWidth, y + 7, figureWidth - 12));
  y += 46;

  y = drawTableHead(doc, COLUMNS, y);
  const row = (cells: string[], isBold = false) => {
    // Content stops at 777.89, so a row starting at 762 still fits and one at 763 moves to a new
    // page. Adding the page draws its foot through the pageAdded handler; the table head has to be
    // repeated here.
    if (y + ROW_HEIGHT > CONTENT_BOTTOM) {
      doc.addPage();
      y = drawTableHead(doc, COLUMNS, CONTENT_LEFT);
    }
    drawCells(doc, COLUMNS, cells, y + 4, { size: 8.5, ...(isBold ? { font: 'bold' } : {}) });
    y += ROW_HEIGHT;
    drawRule(doc, y);
  };
  row([formatDate(statement.from), 'Opening balance', '', '', '', formatAmount(summary.openingPaise)], true);
  let written = 0;
  for await (const line of statement.lines) {
    row(cellsOf(line));
    written += 1;
    // Entries that are already in memory would resume the loop without giving the event loop a
    // turn; waiting for setImmediate after rows 50, 100 and so on does.
    if (written % ROWS_PER_TURN === 0) await nextTurn();
  }
  if (written === 0) row(['', 'No invoices or payments in this period', '', '', '', '']);
  // The totals come from the summary, not from adding up the rows above.
  row([formatDate(statement.to), 'Closing balance', '', formatAmount(summary.invoicedPaise), formatAmount(summary.paidPaise), formatAmount(summary.closingPaise)], true);

  writeAgeing(doc, statement, y + 18);
  doc.end();
}

function writeAgeing(doc: PDFKit.PDFDocument, statement: StatementDocument, top: number): void {
  const open = statement.ageing.reduce((sum, bucket) => sum + bucket.paise, 0);
  let y = top;
  // The block takes 48 points: 10 for the title, 18 for the head and 20 for the amounts. Asking
  // for 60 keeps it together on one page.
  if (y + 60 > CONTENT_BOTTOM) {
    doc.addPage();
    y = CONTENT_LEFT;
  }
  write(doc, `OPEN ON ${formatDate(statement.to)}, BY DAYS PAST THE DUE DATE`, CONTENT_LEFT, y, { size: 6.5, font: 'bold', colour: COLOURS.muted });
  if (open === 0) {
    write(doc, 'Nothing is open.', CONTENT_LEFT, y + 12, { size: 9 });
    return;
  }
  // One more column than there are buckets, for the total: four buckets give five columns of about
  // 103 points.
  const width = CONTENT_WIDTH / (statement.ageing.length + 1);
  const columns: Column[] = [...statement.ageing.map((bucket) => bucket.label), 'Open in all'].map((label) => ({ label, width, align: 'right' }));
  y = drawTableHead(doc, columns, y + 10);
  drawCells(doc, columns, [...statement.ageing.map((bucket) => formatAmount(bucket.paise)), formatAmount(open)], y + 5, { size: 9 });
  drawRule(doc, y + 20);
}
