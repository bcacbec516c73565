import PDFDocument from 'pdfkit';
import { formatMoment } from '../../records/record-formats';
import { loadFonts } from './pdf-fonts';
import type { FontName } from './pdf-fonts';

export const PAGE_MARGIN = 40;
const A4_WIDTH = 595.28;
const A4_HEIGHT = 841.89;
export const CONTENT_LEFT = PAGE_MARGIN;
export const CONTENT_RIGHT = A4_WIDTH - PAGE_MARGIN;
export const CONTENT_WIDTH = CONTENT_RIGHT - CONTENT_LEFT;
/** Where content stops, above the footer. */
export const CONTENT_BOTTOM = A4_HEIGHT - PAGE_MARGIN - 24;
const FOOTER_Y = A4_HEIGHT - PAGE_MARGIN - 8;

export const COLOURS = {
  ink: '#1b2530',
  muted: '#52606d',
  rule: '#d3d8de',
  band: '#f1f3f5',
  accent: '#a34b0a',
  accentBand: '#fff4ea',
} as const;

export interface PdfStart {
  title: string;
  /** The business the document is of, named in its properties and on every page's foot. */
  businessName: string;
  /** When it was made. */
  madeAt: Date;
}

/** A4 pages with the documents' fonts and a foot on every page: who made it, when, and the page number. */
export function startPdf({ title, businessName, madeAt }: PdfStart): PDFKit.PDFDocument {
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    lang: 'en-IN',
    displayTitle: true,
    info: { Title: title, Author: businessName, Creator: `${businessName} customer portal`, CreationDate: madeAt },
  });
  const fonts = loadFonts();
  // pdfkit takes a font that fontkit has already read, as well as a file.
  for (const name of Object.keys(fonts) as FontName[]) doc.registerFont(name, fonts[name] as unknown as PDFKit.Mixins.PDFFontSource);
  let pageNumber = 0;
  const drawFoot = () => {
    pageNumber += 1;
    const { bottom } = doc.page.margins;
    // Text below the bottom margin would start a new page of its own.
    doc.page.margins.bottom = 0;
    doc.moveTo(CONTENT_LEFT, FOOTER_Y - 6).lineTo(CONTENT_RIGHT, FOOTER_Y - 6).lineWidth(0.5).strokeColor(COLOURS.rule).stroke();
    write(doc, `${businessName} · ${title} · made on ${formatMoment(madeAt.toISOString())} (Indian time)`, CONTENT_LEFT, FOOTER_Y, { size: 7, colour: COLOURS.muted });
    writeRight(doc, `Page ${pageNumber}`, CONTENT_RIGHT, FOOTER_Y, { size: 7, colour: COLOURS.muted });
    doc.page.margins.bottom = bottom;
  };
  drawFoot();
  doc.on('pageAdded', drawFoot);
  return doc;
}

export interface TextStyle {
  font?: FontName;
  size?: number;
  colour?: string;
  /** Wraps within this width; without it the text is one line. */
  width?: number;
}

/** Writes text with its top at y; returns the height it took. */
export function write(doc: PDFKit.PDFDocument, text: string, x: number, y: number, style: TextStyle = {}): number {
  doc.font(style.font ?? 'regular').fontSize(style.size ?? 9).fillColor(style.colour ?? COLOURS.ink);
  if (style.width === undefined) {
    doc.text(text, x, y, { lineBreak: false });
    return doc.currentLineHeight(true);
  }
  const height = doc.heightOfString(text, { width: style.width });
  doc.text(text, x, y, { width: style.width });
  return height;
}

/** One line of text ending at x: amounts line up on their last digit. */
export function writeRight(doc: PDFKit.PDFDocument, text: string, x: number, y: number, style: TextStyle = {}): void {
  doc.font(style.font ?? 'regular').fontSize(style.size ?? 9);
  write(doc, text, x - doc.widthOfString(text), y, { ...style, width: undefined });
}

export function drawRule(doc: PDFKit.PDFDocument, y: number, colour: string = COLOURS.rule, width = 0.5): void {
  doc.moveTo(CONTENT_LEFT, y).lineTo(CONTENT_RIGHT, y).lineWidth(width).strokeColor(colour).stroke();
}

export interface Column {
  label: string;
  width: number;
  align?: 'left' | 'right';
}

export const CELL_PADDING = 4;

/** Left edges of the columns, from the content's left. */
export function columnEdges(columns: readonly Column[], left = CONTENT_LEFT): number[] {
  const edges: number[] = [];
  let x = left;
  for (const column of columns) {
    edges.push(x);
    x += column.width;
  }
  return edges;
}

/** A band with the columns' labels; returns the y below it. */
export function drawTableHead(doc: PDFKit.PDFDocument, columns: readonly Column[], y: number, left = CONTENT_LEFT): number {
  const height = 18;
  const width = columns.reduce((sum, column) => sum + column.width, 0);
  doc.rect(left, y, width, height).fill(COLOURS.band);
  drawCells(doc, columns, columns.map((column) => column.label), y + 4, { font: 'bold', size: 7.5, colour: COLOURS.muted }, left);
  return y + height;
}

/** One row of one-line cells, each in its column's alignment, the text's top at y. */
export function drawCells(
  doc: PDFKit.PDFDocument,
  columns: readonly Column[],
  cells: readonly string[],
  y: number,
  style: TextStyle = {},
  left = CONTENT_LEFT,
): void {
  const edges = columnEdges(columns, left);
  columns.forEach((column, index) => {
    const text = cells[index] ?? '';
    const edge = edges[index] ?? left;
    if (text === '') return;
    if (column.align === 'right') writeRight(doc, text, edge + column.width - CELL_PADDING, y, style);
    else write(doc, text, edge + CELL_PADDING, y, { ...style, width: undefined });
  });
}

/** A label above its value, as the heads of the documents show their facts; returns the height taken. */
export function writeFact(doc: PDFKit.PDFDocument, label: string, value: string, x: number, y: number, width: number): number {
  write(doc, label.toUpperCase(), x, y, { size: 6.5, font: 'bold', colour: COLOURS.muted });
  return 9 + write(doc, value, x, y + 9, { size: 9, width });
}
