/*
 * Lays out a tax invoice on PDF pages from data that is already computed; it formats and adds up
 * amounts but decides no tax itself. A single y coordinate runs down the page: each block draws at
 * y and moves it by the height used, so the blocks must stay in this order. PDF content is placed
 * at fixed coordinates, so each part that can grow first checks whether it still fits above the
 * bottom edge and otherwise starts a new page. The summary by HSN code follows the same scheme and
 * hands its final y back.
 */
import { formatDate } from '../../markup/dates';
import { formatAmount } from '../../markup/money';
import { formatCount, formatMoment } from '../../records/record-formats';
import { sayRupees } from '../amount-in-words';
import type { GstState } from '../gst-state';
import type { TaxInvoice, TaxRow } from '../tax-invoice';
import {
  CELL_PADDING, COLOURS, CONTENT_BOTTOM, CONTENT_LEFT, CONTENT_RIGHT, CONTENT_WIDTH, columnEdges, drawCells, drawRule, drawTableHead,
  startPdf, write, writeFact, writeRight,
} from './pdf-page';
import type { Column } from './pdf-page';

/**
 * The last column takes whatever width the others leave, so the table spans exactly the content
 * width. When changing a fixed width, change it in that subtraction too.
 */
const LINE_COLUMNS: readonly Column[] = [
  { label: 'No.', width: 26 },
  { label: 'Description of goods', width: 214 },
  { label: 'HSN', width: 50 },
  { label: 'Bags', width: 50, align: 'right' },
  { label: 'Rate per bag (₹)', width: 80, align: 'right' },
  { label: 'Taxable value (₹)', width: CONTENT_WIDTH - 26 - 214 - 50 - 50 - 80, align: 'right' },
];

const describeState = (state: GstState | undefined) => (state ? `${state.name} (${state.code})` : 'Not known');
const percent = (row: Pick<TaxRow, 'rate'>) => `${row.rate}%`;

/**
 * Returns one string per printed line. Confirmation is claimed only when the status says so and a
 * time is recorded; a confirmed status without a time reads as awaiting.
 */
function describeDelivery(invoice: TaxInvoice): string[] {
  const { delivery } = invoice;
  if (!delivery) return ['Not yet dispatched'];
  return [
    `Dispatched on ${formatDate(delivery.dispatchedOn)}, vehicle ${delivery.vehicleNumber}`,
    delivery.status === 'confirmed' && delivery.confirmedAt
      ? `Delivery confirmed by the buyer on ${formatMoment(delivery.confirmedAt)}`
      : 'Delivery awaiting the buyer\'s confirmation',
  ];
}

/** A party's name, address and registration, as the blocks under the invoice's head show them; returns the y below. */
function writeParty(doc: PDFKit.PDFDocument, heading: string, party: TaxInvoice['customer'], state: GstState | undefined, x: number, y: number, width: number): number {
  write(doc, heading.toUpperCase(), x, y, { size: 6.5, font: 'bold', colour: COLOURS.muted });
  // Each write returns the height it took, so a name or address that wraps pushes the following
  // lines down instead of being overprinted.
  let at = y + 10;
  at += write(doc, party.name, x, at, { font: 'bold', size: 10, width });
  if (party.address !== '') at += write(doc, party.address, x, at, { size: 8.5, width, colour: COLOURS.ink });
  // The 2 points of extra space are added both to the position and to the running height; changing
  // one alone would make the next line overlap or drift.
  at += write(doc, `GSTIN ${party.gstin === '' ? 'unregistered' : party.gstin}`, x, at + 2, { size: 8.5, font: 'bold' }) + 2;
  at += write(doc, `State ${describeState(state)}`, x, at, { size: 8.5 });
  return at;
}

/** The tax invoice as a PDF, written into `doc` page by page; the caller has piped it where it goes. */
export function writeInvoicePdf(invoice: TaxInvoice, madeAt: Date): PDFKit.PDFDocument {
  const doc = startPdf({ title: `Tax invoice ${invoice.number}`, businessName: invoice.business.name, madeAt });
  // Half the width less 10 points; with deliveryX set 10 points right of the middle, a gap of 20
  // separates the two columns.
  const half = CONTENT_WIDTH / 2 - 10;

  // Head: who issues it, and what it is.
  let y = CONTENT_LEFT;
  write(doc, invoice.business.name, CONTENT_LEFT, y, { font: 'bold', size: 17 });
  writeRight(doc, 'TAX INVOICE', CONTENT_RIGHT, y + 2, { font: 'bold', size: 13, colour: COLOURS.accent });
  writeRight(doc, 'Original for recipient', CONTENT_RIGHT, y + 20, { size: 7.5, colour: COLOURS.muted });
  y += 26;
  y += write(doc, invoice.business.address, CONTENT_LEFT, y, { size: 8.5, width: CONTENT_WIDTH - 180 });
  y += write(doc, `GSTIN ${invoice.business.gstin}   ·   State ${describeState(invoice.businessState)}`, CONTENT_LEFT, y + 2, { size: 8.5, font: 'bold' }) + 8;

  // The invoice's facts in one band.
  doc.rect(CONTENT_LEFT, y, CONTENT_WIDTH, 34).fill(COLOURS.accentBand);
  const facts: [string, string][] = [
    ['Invoice number', invoice.number],
    ['Invoice date', formatDate(invoice.invoiceDate)],
    ['Due date', formatDate(invoice.dueDate)],
    ['Place of supply', describeState(invoice.placeOfSupply)],
    ['Reverse charge', 'No'],
  ];
  // The band is split evenly by the number of facts, so adding one narrows the others.
  const factWidth = CONTENT_WIDTH / facts.length;
  facts.forEach(([label, value], index) => writeFact(doc, label, value, CONTENT_LEFT + 8 + index * factWidth, y + 7, factWidth - 12));
  y += 46;

  // Buyer, and the goods' way to them.
  const partyBottom = writeParty(doc, 'Bill to', invoice.customer, invoice.customerState, CONTENT_LEFT, y, half);
  const deliveryX = CONTENT_LEFT + CONTENT_WIDTH / 2 + 10;
  write(doc, 'DISPATCH AND DELIVERY', deliveryX, y, { size: 6.5, font: 'bold', colour: COLOURS.muted });
  let deliveryY = y + 10;
  for (const line of describeDelivery(invoice)) deliveryY += write(doc, line, deliveryX, deliveryY, { size: 8.5, width: half });
  // Continues below the taller of the two columns, as either the address or the delivery text may
  // be longer.
  y = Math.max(partyBottom, deliveryY) + 14;

  // The lines.
  y = drawTableHead(doc, LINE_COLUMNS, y);
  const edges = columnEdges(LINE_COLUMNS);
  const descriptionColumn = LINE_COLUMNS[1];
  const descriptionWidth = (descriptionColumn?.width ?? 0) - 2 * CELL_PADDING;
  invoice.lines.forEach((line, index) => {
    // Must precede the measuring: heightOfString uses the font and size currently set, and earlier
    // blocks leave other ones behind.
    doc.font('regular').fontSize(9);
    // A row is as high as its wrapped description, at least 14 points, plus 6 of spacing: a
    // one-line description gives 20.
    const height = Math.max(14, doc.heightOfString(line.description, { width: descriptionWidth })) + 6;
    // Checked before drawing, so a row is never split over two pages. The table head is repeated
    // on the new page.
    if (y + height > CONTENT_BOTTOM) {
      doc.addPage();
      y = drawTableHead(doc, LINE_COLUMNS, CONTENT_LEFT);
    }
    // The description cell is left blank here and written separately below, because it alone may
    // wrap over several lines.
    drawCells(doc, LINE_COLUMNS, [String(index + 1), '', line.hsn, formatCount(line.bags), formatAmount(line.ratePaise), formatAmount(line.taxablePaise)], y + 4);
    write(doc, line.description, (edges[1] ?? CONTENT_LEFT) + CELL_PADDING, y + 4, { width: descriptionWidth });
    y += height;
    drawRule(doc, y);
  });

  // Totals on the right, the amount in words on the left.
  const totals: [string, string][] = [
    [`Taxable value (${formatCount(invoice.bags)} bags)`, formatAmount(invoice.taxablePaise)],
    ...invoice.taxes.map((row): [string, string] => [`${row.kind} @ ${percent(row)}`, formatAmount(row.taxPaise)]),
  ];
  // Keeps the totals together with the invoice total. With CGST and SGST there are three rows, so
  // 20 + 3 × 14 + 90 = 152 points must be free.
  if (y + 20 + totals.length * 14 + 90 > CONTENT_BOTTOM) {
    doc.addPage();
    y = CONTENT_LEFT;
  }
  y += 8;
  const totalsLeft = CONTENT_RIGHT - 220;
  let totalsY = y;
  // Works on its own totalsY and leaves y at the top of the block until the amount in words takes
  // over from totalsY.
  for (const [label, amount] of totals) {
    write(doc, label, totalsLeft, totalsY, { size: 9 });
    writeRight(doc, amount, CONTENT_RIGHT - CELL_PADDING, totalsY, { size: 9 });
    totalsY += 14;
  }
  // States the absence of tax outright, so that an untaxed invoice does not look as if its tax
  // rows were forgotten.
  if (invoice.taxes.length === 0) {
    write(doc, 'No tax on these goods', totalsLeft, totalsY, { size: 9, colour: COLOURS.muted });
    totalsY += 14;
  }
  doc.rect(totalsLeft - 6, totalsY + 2, CONTENT_RIGHT - totalsLeft + 6, 22).fill(COLOURS.accentBand);
  write(doc, 'Invoice total', totalsLeft, totalsY + 7, { font: 'bold', size: 10 });
  writeRight(doc, `₹${formatAmount(invoice.totalPaise)}`, CONTENT_RIGHT - CELL_PADDING, totalsY + 7, { font: 'bold', size: 10 });
  totalsY += 30;

  // The amount in words across the page, so that it reads as one line.
  y = totalsY + 4;
  write(doc, 'AMOUNT IN WORDS', CONTENT_LEFT, y, { size: 6.5, font: 'bold', colour: COLOURS.muted });
  y += 10 + write(doc, sayRupees(invoice.totalPaise), CONTENT_LEFT, y + 10, { font: 'bold', size: 9.5, width: CONTENT_WIDTH });
  // An invoice without tax skips this line and its height, and the next block moves up.
  if (invoice.taxPaise > 0) y += 2 + write(doc, `Of which tax: ${sayRupees(invoice.taxPaise)}`, CONTENT_LEFT, y + 2, { size: 8, colour: COLOURS.muted, width: CONTENT_WIDTH });
  y += 16;

  // The tax by HSN code, as the returns want it.
  y = writeHsnSummary(doc, invoice, y) + 18;

  // The closing lines are kept together: 40 points cover the payment note and the two texts 14
  // points below it.
  if (y + 40 > CONTENT_BOTTOM) {
    doc.addPage();
    y = CONTENT_LEFT;
  }
  write(doc, `Payment is due by ${formatDate(invoice.dueDate)}. Please quote the invoice number with your payment.`, CONTENT_LEFT, y, { size: 8.5, width: CONTENT_WIDTH });
  write(doc, 'This invoice is made by computer and needs no signature.', CONTENT_LEFT, y + 14, { size: 8, colour: COLOURS.muted });
  writeRight(doc, `For ${invoice.business.name}`, CONTENT_RIGHT, y + 14, { font: 'bold', size: 9 });
  // Finishes the document before it is returned; a caller can read it out but can add nothing
  // more.
  doc.end();
  return doc;
}

/**
 * Draws one row per HSN code and a total row, and returns the y below them. Without taxes it draws
 * nothing and returns top unchanged.
 */
function writeHsnSummary(doc: PDFKit.PDFDocument, invoice: TaxInvoice, top: number): number {
  // The distinct kinds of tax in order of first appearance; they decide which columns exist. CGST
  // and SGST make two pairs of columns, IGST alone makes one.
  const kinds = [...new Set(invoice.taxes.map((row) => row.kind))];
  if (kinds.length === 0) return top;
  // What remains beside the three fixed columns is shared equally among the kinds, each split 40
  // to 60 between rate and amount.
  const rest = CONTENT_WIDTH - 70 - 100 - 90;
  const columns: Column[] = [
    { label: 'HSN', width: 70 },
    { label: 'Taxable value (₹)', width: 100, align: 'right' },
    ...kinds.flatMap((kind): Column[] => [
      { label: `${kind} rate`, width: (rest / kinds.length) * 0.4, align: 'right' },
      { label: `${kind} (₹)`, width: (rest / kinds.length) * 0.6, align: 'right' },
    ]),
    { label: 'Total tax (₹)', width: 90, align: 'right' },
  ];
  let y = top;
  // Counts the table as a whole, head, rows and total at 16 points each, and moves it to a new
  // page rather than splitting it.
  if (y + 18 + (invoice.byHsn.length + 1) * 16 > CONTENT_BOTTOM) {
    doc.addPage();
    y = CONTENT_LEFT;
  }
  write(doc, 'TAX BY HSN CODE', CONTENT_LEFT, y, { size: 6.5, font: 'bold', colour: COLOURS.muted });
  y = drawTableHead(doc, columns, y + 10);
  const rowOf = (hsn: string, taxablePaise: number, taxes: readonly TaxRow[]) => [
    hsn,
    formatAmount(taxablePaise),
    ...kinds.flatMap((kind) => {
      // One code can hold goods taxed at different rates: their rates are listed with commas and
      // their amounts summed. A kind that the code lacks gives an empty rate and 0.00.
      const own = taxes.filter((row) => row.kind === kind);
      return [own.map(percent).join(', '), formatAmount(own.reduce((sum, row) => sum + row.taxPaise, 0))];
    }),
    formatAmount(taxes.reduce((sum, row) => sum + row.taxPaise, 0)),
  ];
  for (const row of invoice.byHsn) {
    drawCells(doc, columns, rowOf(row.hsn || '—', row.taxablePaise, row.taxes), y + 4, { size: 8.5 });
    y += 16;
    drawRule(doc, y);
  }
  // Blanks the rate cells of the total row, where a mix of rates would mean little. With CGST and
  // SGST the columns run from 0 to 6: rates stand at 2 and 4 and are emptied, while 6 is even too
  // but is the total tax, which the upper bound spares.
  drawCells(doc, columns, rowOf('Total', invoice.taxablePaise, invoice.taxes).map((cell, index) => (index > 1 && index < columns.length - 1 && index % 2 === 0 ? '' : cell)), y + 4, { size: 8.5, font: 'bold' });
  return y + 16;
}
