import { stateOfGstin } from './gst-state';
import type { GstState } from './gst-state';
import type { InvoiceDocumentFacts, InvoiceDocumentLine } from './invoice-document.repository';

export type TaxKind = 'CGST' | 'SGST' | 'IGST';

const TAX_COLUMNS: readonly { kind: TaxKind; amount: (line: InvoiceDocumentLine) => number }[] = [
  { kind: 'CGST', amount: (line) => line.cgstPaise },
  { kind: 'SGST', amount: (line) => line.sgstPaise },
  { kind: 'IGST', amount: (line) => line.igstPaise },
];

export interface TaxRow {
  kind: TaxKind;
  /** Per cent, as the amounts give it: "9", "2.5". */
  rate: string;
  taxablePaise: number;
  taxPaise: number;
}

export interface HsnRow {
  hsn: string;
  taxablePaise: number;
  taxes: TaxRow[];
}

export interface TaxInvoice extends InvoiceDocumentFacts {
  isBetweenStates: boolean;
  businessState: GstState | undefined;
  customerState: GstState | undefined;
  placeOfSupply: GstState | undefined;
  /** The tax of the invoice per kind and rate, in the order CGST, SGST, IGST. */
  taxes: TaxRow[];
  /** The same per HSN code, as the summary under the lines. */
  byHsn: HsnRow[];
}

/** A tax's rate from its amount and the taxable value it is on, to two decimals: the books hold amounts, not rates. */
export function deriveRate(taxPaise: number, taxablePaise: number): string {
  if (taxablePaise === 0) return '0';
  return String(Math.round((taxPaise * 10_000) / taxablePaise) / 100);
}

function sumTaxes(lines: readonly InvoiceDocumentLine[]): TaxRow[] {
  const rows = new Map<string, TaxRow>();
  for (const line of lines) {
    for (const column of TAX_COLUMNS) {
      const taxPaise = column.amount(line);
      if (taxPaise === 0) continue;
      const rate = deriveRate(taxPaise, line.taxablePaise);
      const key = `${column.kind} ${rate}`;
      const row = rows.get(key) ?? { kind: column.kind, rate, taxablePaise: 0, taxPaise: 0 };
      row.taxablePaise += line.taxablePaise;
      row.taxPaise += taxPaise;
      rows.set(key, row);
    }
  }
  const order = (row: TaxRow) => TAX_COLUMNS.findIndex((column) => column.kind === row.kind);
  return [...rows.values()].sort((a, b) => order(a) - order(b) || Number(a.rate) - Number(b.rate));
}

/** What a tax invoice shows beyond the invoice's rows: the states, the place of supply and the tax per rate. */
export function describeTaxInvoice(facts: InvoiceDocumentFacts): TaxInvoice {
  const isBetweenStates = facts.lines.some((line) => line.igstPaise !== 0);
  const businessState = stateOfGstin(facts.business.gstin);
  const customerState = stateOfGstin(facts.customer.gstin);
  const hsnCodes = [...new Set(facts.lines.map((line) => line.hsn))];
  return {
    ...facts,
    isBetweenStates,
    businessState,
    customerState,
    // A buyer without a GSTIN is supplied where the goods go: within the business's state when
    // the invoice carries state tax.
    placeOfSupply: customerState ?? (isBetweenStates ? undefined : businessState),
    taxes: sumTaxes(facts.lines),
    byHsn: hsnCodes.map((hsn) => {
      const lines = facts.lines.filter((line) => line.hsn === hsn);
      return { hsn, taxablePaise: lines.reduce((sum, line) => sum + line.taxablePaise, 0), taxes: sumTaxes(lines) };
    }),
  };
}
