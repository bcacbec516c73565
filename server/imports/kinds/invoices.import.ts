/*
 * Turns the lines of an import file into whole invoices and works out which are to be added,
 * replaced or deleted. Each file row is one invoice line: add gathers rows into a draft for each
 * business and number, and check resolves customers and products once all rows are in. An invoice
 * is taken whole or not at all, so one refused line holds back the rest of its draft. Drafts that
 * pass go to compareWithStored, which counts the outcomes and returns the function that writes
 * them. Amounts are kept in paise throughout.
 */
import { formatDate } from '../../markup/dates';
import type { PortalDb } from '../../storage/database';
import type { BusinessCode } from '../../storage/schema';
import { BUSINESS_CELL, businessOfPrefix } from './business-prefixes';
import { CUSTOMER_CODE_CELL } from './customer-code-cell';
import { groupBy } from '../group-by';
import { findBusinessIds, findCustomerIdsByCode, listCatalogueProducts } from './import-lookup.repository';
import type { CatalogueProduct } from './import-lookup.repository';
import { countOutcomes } from '../import-kind';
import type { CheckedImport, ImportKind, ImportRow, ReadContext, RowOutcome } from '../import-kind';
import {
  deleteInvoiceLines, deleteInvoices, findInvoiceLines, findInvoicesByNumber, insertInvoiceLines, invoiceKey, upsertInvoices,
} from './invoice-import.repository';
import type { InvoiceValues, StoredInvoice, StoredInvoiceLine } from './invoice-import.repository';
import { RowCells } from '../row-cells';
import type { TextRule } from '../row-cells';

/**
 * The upper bound for the bags on a single line, not for an invoice's total.
 */
const MAX_BAGS = 1_000_000;

/**
 * Exported because the deliveries import reads invoice numbers by the same rule; a number accepted
 * there must be able to match one stored from here.
 */
export const INVOICE_NUMBER_CELL: TextRule = {
  isRequired: true,
  maxLength: 40,
  check: (number) => (/^[A-Za-z0-9][A-Za-z0-9/._ -]*$/.test(number) ? undefined : 'may hold only letters, digits, spaces and / . _ -'),
};
/**
 * Four digits followed by up to two pairs, so "2523" and "252329" pass while the five digits of
 * "25232" do not.
 */
const HSN_CELL: TextRule = { maxLength: 8, check: (hsn) => (/^\d{4}(\d{2}){0,2}$/.test(hsn) ? undefined : 'is not an HSN code of 4, 6 or 8 digits') };

interface LineValues {
  line: number;
  product: string;
  description: string;
  hsn: string;
  bags: number;
  ratePaise: number;
  amountPaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

/** The head of an invoice as its first good line gives it; later lines must agree. */
interface InvoiceHead {
  invoice_date?: { value: string; line: number };
  due_date?: { value: string; line: number };
  customer_code?: { value: string; line: number };
  cancelled?: { value: boolean; line: number };
}

/**
 * Collects one invoice while the file is read. Its lines may stand anywhere in the file and need
 * not follow each other.
 */
interface InvoiceDraft {
  business: BusinessCode;
  number: string;
  head: InvoiceHead;
  /** Every line of the file that belongs to it, refused ones too. */
  fileLines: number[];
  lines: LineValues[];
  /** The lines by what they say, to find one given twice. */
  lineOf: Map<string, number>;
  /**
   * Once set it is never cleared, whether add or check set it.
   */
  isRefused: boolean;
}

const HEAD_WORDS: Readonly<Record<keyof InvoiceHead, string>> = {
  invoice_date: 'is dated',
  due_date: 'falls due',
  customer_code: 'is for the customer',
  cancelled: 'is marked cancelled:',
};

function agreeOnHead<K extends keyof InvoiceHead>(cells: RowCells, draft: InvoiceDraft, column: K, value: NonNullable<InvoiceHead[K]>['value'] | undefined): void {
  // A cell that could not be read neither sets the head nor contradicts it.
  if (value === undefined) return;
  const head = draft.head[column];
  if (head === undefined) {
    draft.head[column] = { value, line: cells.row.line } as InvoiceHead[K];
    return;
  }
  if (head.value === value) return;
  // The stored value is turned back into what a reader of the file would recognise: yes or no for
  // a flag, a formatted date for a date.
  const shown = typeof head.value === 'boolean' ? (head.value ? 'yes' : 'no') : column.endsWith('_date') ? formatDate(String(head.value)) : String(head.value);
  cells.refuse(column, `disagrees with line ${head.line}, where invoice ${draft.number} ${HEAD_WORDS[column]} ${shown}`);
}

/**
 * Reads one row's line values and, on the way, settles the head of its draft. Problems do not stop
 * the reading, so a single pass can report several for the same row.
 */
function readLine(cells: RowCells, draft: InvoiceDraft, today: string): LineValues | undefined {
  const date = cells.bookedDate('invoice_date', today);
  const due = cells.date('due_date');
  // The dates are compared as text, which relies on their being written year first. A due date
  // equal to the invoice date is accepted.
  if (date !== undefined && due !== undefined && due < date) cells.refuse('due_date', `${formatDate(due)} is before the invoice date`);
  agreeOnHead(cells, draft, 'invoice_date', date);
  agreeOnHead(cells, draft, 'due_date', due);
  agreeOnHead(cells, draft, 'customer_code', cells.text('customer_code', CUSTOMER_CODE_CELL));
  agreeOnHead(cells, draft, 'cancelled', cells.yesNo('cancelled', false));
  const values = {
    product: cells.text('product', { maxLength: 150 }),
    description: cells.text('description', { maxLength: 200 }),
    hsn: cells.text('hsn', HSN_CELL),
    bags: cells.wholeNumber('bags', MAX_BAGS),
    ratePaise: cells.amount('rate'),
    amountPaise: cells.amount('taxable_value'),
    cgstPaise: cells.amount('cgst'),
    sgstPaise: cells.amount('sgst'),
    igstPaise: cells.amount('igst'),
  };
  if (values.product === '' && values.description === '') cells.refuse('description', 'is empty: a line without a product needs a description');
  // Zero and unread amounts both count as no tax here, so an IGST of 0 beside CGST and SGST
  // passes.
  if (values.igstPaise && (values.cgstPaise || values.sgstPaise)) {
    cells.refuse('igst', 'stands beside CGST and SGST: a line is taxed within the state (CGST and SGST) or between states (IGST), not both');
  }
  const { product, description, hsn, bags, ratePaise, amountPaise, cgstPaise, sgstPaise, igstPaise } = values;
  if (
    !cells.isClean || product === undefined || description === undefined || hsn === undefined || bags === undefined || ratePaise === undefined ||
    amountPaise === undefined || cgstPaise === undefined || sgstPaise === undefined || igstPaise === undefined
  ) {
    return undefined;
  }
  return { line: cells.row.line, product, description, hsn, bags, ratePaise, amountPaise, cgstPaise, sgstPaise, igstPaise };
}

/**
 * Leaves out the line number, so two rows with the same nine values give the same text. The
 * separator stops neighbouring values from running together.
 */
function lineText(line: LineValues): string {
  return [line.product, line.description, line.hsn, line.bags, line.ratePaise, line.amountPaise, line.cgstPaise, line.sgstPaise, line.igstPaise].join('\u0000');
}

/**
 * The drafts live in this call, shared by add and check, so each import starts with none.
 */
function collectInvoices({ problems, today }: ReadContext) {
  const drafts = new Map<string, InvoiceDraft>();

  const add = (row: ImportRow) => {
    const cells = new RowCells(row, problems);
    const prefix = cells.text('business', BUSINESS_CELL);
    const number = cells.text('invoice_number', INVOICE_NUMBER_CELL);
    const business = prefix === undefined ? undefined : businessOfPrefix(prefix);
    // A row without a readable business or number belongs to no draft, so it cannot hold back an
    // invoice.
    if (business === undefined || number === undefined) return;
    const key = `${business}\u0000${number}`;
    let draft = drafts.get(key);
    if (!draft) {
      draft = { business, number, head: {}, fileLines: [], lines: [], lineOf: new Map(), isRefused: false };
      drafts.set(key, draft);
    }
    // Noted before the row is read, so that a row refused below is still counted among the
    // invoice's lines.
    draft.fileLines.push(row.line);
    const line = readLine(cells, draft, today);
    // Only a good line seen for the first time returns early. An unreadable line and a repeated
    // one both fall through and refuse the draft.
    if (line) {
      const text = lineText(line);
      const earlier = draft.lineOf.get(text);
      if (earlier === undefined) {
        draft.lineOf.set(text, line.line);
        draft.lines.push(line);
        return;
      }
      cells.refuse('', `repeats line ${earlier}: the same line twice in invoice ${number}`);
    }
    draft.isRefused = true;
  };

  const check = async (db: PortalDb): Promise<CheckedImport> => {
    const all = [...drafts.values()];
    const businessIds = await findBusinessIds(db);
    // Drafts without a customer code add nothing to the list, and the set asks for each code once.
    const customerIds = await findCustomerIdsByCode(db, [...new Set(all.flatMap((draft) => draft.head.customer_code?.value ?? []))]);
    const products = productsByName(await listCatalogueProducts(db));
    // Refusing through this helper marks the draft as well as reporting the problem; without the
    // mark the invoice would still be written.
    const refuse = (draft: InvoiceDraft, line: number, column: string, reason: string) => {
      problems.add(line, column, reason);
      draft.isRefused = true;
    };

    const ready: ReadyInvoice[] = [];
    for (const draft of all) {
      const businessId = businessIds.get(draft.business);
      const customer = draft.head.customer_code;
      const customerId = customer && customerIds.get(customer.value);
      if (businessId === undefined) refuse(draft, draft.fileLines[0] ?? 0, 'business', 'is not set up in the portal');
      if (customer && customerId === undefined) refuse(draft, customer.line, 'customer_code', `"${customer.value}" is no customer's code: import the customers first`);
      // Products are resolved even when the draft is already refused, so their problems are
      // reported in the same run.
      const lines = draft.lines.map((line) => resolveProduct(line, products, (reason) => refuse(draft, line.line, 'product', reason)));
      if (draft.isRefused) {
        for (const line of draft.fileLines) problems.refuse(line);
        continue;
      }
      const { invoice_date: date, due_date: due, cancelled } = draft.head;
      // Narrows the types for the values below. An unknown business or customer has already
      // refused the draft above.
      if (businessId === undefined || customerId === undefined || date === undefined || due === undefined) continue;
      ready.push({
        draft,
        isCancelled: cancelled?.value ?? false,
        values: {
          business_id: businessId, customer_id: customerId, number: draft.number, invoice_date: date.value, due_date: due.value,
          ...sumLines(lines),
        },
        lines: lines.flatMap((line) => line ?? []),
      });
    }
    return compareWithStored(db, ready);
  };

  return { add, check };
}

type StoredLineValues = Omit<StoredInvoiceLine, 'invoice_id'>;

/**
 * An invoice whose business, customer and products are all resolved to ids. The draft is kept for
 * its number of file lines.
 */
interface ReadyInvoice {
  draft: InvoiceDraft;
  isCancelled: boolean;
  values: InvoiceValues;
  lines: StoredLineValues[];
}

type ProductMatch = CatalogueProduct | 'ambiguous';

/**
 * Names are matched without regard to case. A name met twice becomes ambiguous and stays so on a
 * third meeting, so no product is picked by its place in the list.
 */
function productsByName(products: readonly CatalogueProduct[]): Map<string, ProductMatch> {
  const byName = new Map<string, ProductMatch>();
  for (const product of products) {
    const name = product.name.toLowerCase();
    byName.set(name, byName.has(name) ? 'ambiguous' : product);
  }
  return byName;
}

/** A line as it is stored: its product by id, and the product's name as its description when the file gives none. */
function resolveProduct(line: LineValues, products: ReadonlyMap<string, ProductMatch>, refuse: (reason: string) => void): StoredLineValues | undefined {
  let product: CatalogueProduct | undefined;
  // An empty product is allowed and is stored with a null product id.
  if (line.product !== '') {
    const match = products.get(line.product.toLowerCase());
    if (match === undefined) return void refuse(`"${line.product}" is not a product of the catalogue: leave it empty for a line of your own description`);
    if (match === 'ambiguous') return void refuse(`"${line.product}" names more than one product of the catalogue`);
    product = match;
  }
  // Without a description in the file, a product "Cement" with the unit "50 kg" gives "Cement (50
  // kg)". Rates and amounts come from the file, never from the catalogue.
  return {
    product_id: product?.id ?? null,
    description: line.description || (product ? `${product.name} (${product.unit})` : ''),
    hsn: line.hsn,
    bags: line.bags,
    rate_paise: line.ratePaise,
    amount_paise: line.amountPaise,
    cgst_paise: line.cgstPaise,
    sgst_paise: line.sgstPaise,
    igst_paise: line.igstPaise,
  };
}

/** An invoice's totals are the sums of its lines. */
function sumLines(lines: readonly (StoredLineValues | undefined)[]): Pick<InvoiceValues, 'total_bags' | 'taxable_paise' | 'tax_paise' | 'total_paise'> {
  // Two lines of 10 and 5 bags, worth 100000 and 50000 paise, the first with 9000 each of CGST and
  // SGST and the second with 9000 of IGST, give 15 bags, 150000 taxable, 27000 tax and 177000 in
  // total. The rate takes no part.
  let bags = 0;
  let taxable = 0;
  let tax = 0;
  for (const line of lines) {
    if (!line) continue;
    bags += line.bags;
    taxable += line.amount_paise;
    tax += line.cgst_paise + line.sgst_paise + line.igst_paise;
  }
  return { total_bags: bags, taxable_paise: taxable, tax_paise: tax, total_paise: taxable + tax };
}

/**
 * The fields that decide whether a stored line has changed. One left out here would let a change
 * to it pass as unchanged.
 */
const LINE_FIELDS = ['product_id', 'description', 'hsn', 'bags', 'rate_paise', 'amount_paise', 'cgst_paise', 'sgst_paise', 'igst_paise'] as const;

/**
 * Lines are compared by place, so the same lines in another order make a changed invoice. Totals
 * need no comparison, since they follow from the lines.
 */
function isSameInvoice(stored: StoredInvoice, lines: readonly StoredInvoiceLine[], invoice: ReadyInvoice): boolean {
  const { values } = invoice;
  if (stored.customer_id !== values.customer_id || stored.invoice_date !== values.invoice_date || stored.due_date !== values.due_date) return false;
  // Needed because the loop below walks the stored lines only: with two stored and three in the
  // file, the third would go unnoticed.
  if (lines.length !== invoice.lines.length) return false;
  return lines.every((line, index) => LINE_FIELDS.every((field) => line[field] === invoice.lines[index]?.[field]));
}

async function compareWithStored(db: PortalDb, ready: readonly ReadyInvoice[]): Promise<CheckedImport> {
  const stored = new Map<string, StoredInvoice>();
  const byBusiness = groupBy(ready, (invoice) => invoice.values.business_id);
  for (const [businessId, invoices] of byBusiness) {
    for (const invoice of await findInvoicesByNumber(db, businessId, invoices.map((item) => item.values.number))) {
      stored.set(invoiceKey(businessId, invoice.number), invoice);
    }
  }
  const storedLines = groupBy(await findInvoiceLines(db, [...stored.values()].map((invoice) => invoice.id)), (line) => line.invoice_id);

  const counts = countOutcomes();
  const writes: ReadyInvoice[] = [];
  const replaced: number[] = [];
  const removed: number[] = [];
  for (const invoice of ready) {
    const existing = stored.get(invoiceKey(invoice.values.business_id, invoice.values.number));
    let outcome: RowOutcome;
    // Cancelling an invoice that was never stored changes nothing, so repeating the same file
    // later is harmless.
    if (invoice.isCancelled) {
      outcome = existing ? 'removed' : 'unchanged';
      if (existing) removed.push(existing.id);
    } else if (!existing) {
      outcome = 'new';
      writes.push(invoice);
    } else if (isSameInvoice(existing, storedLines.get(existing.id) ?? [], invoice)) {
      outcome = 'unchanged';
    } else {
      outcome = 'changed';
      writes.push(invoice);
      // Only changed invoices have old lines to clear; new ones have none.
      replaced.push(existing.id);
    }
    // Outcomes are counted in file lines while records counts invoices: one changed invoice of
    // three lines adds 3 to changed and 1 to records.
    counts[outcome] += invoice.draft.fileLines.length;
  }
  return {
    counts,
    records: ready.length,
    // The order matters. The upsert comes first because it yields the ids the lines need, and the
    // old lines go before the new ones are inserted, or the delete would take both.
    apply: async (trx) => {
      const ids = await upsertInvoices(trx, writes.map((invoice) => invoice.values));
      await deleteInvoiceLines(trx, replaced);
      await insertInvoiceLines(trx, (function* () {
        for (const invoice of writes) {
          const invoiceId = ids.get(invoiceKey(invoice.values.business_id, invoice.values.number)) ?? 0;
          // Positions start at 0 in file order. findInvoiceLines sorts by them, which is what lets
          // the next import compare line by line.
          for (const [position, line] of invoice.lines.entries()) yield { ...line, invoice_id: invoiceId, position };
        }
      })());
      await deleteInvoices(trx, removed);
    },
  };
}

/**
 * Only the cancelled column may be left out. The lines of a cancelled invoice are read and checked
 * like any others.
 */
export const INVOICES_IMPORT: ImportKind = {
  name: 'invoices',
  recordName: 'invoice',
  columns: [
    ...['business', 'invoice_number', 'invoice_date', 'due_date', 'customer_code', 'product', 'description', 'hsn', 'bags', 'rate', 'taxable_value', 'cgst', 'sgst', 'igst']
      .map((name) => ({ name, isRequired: true })),
    { name: 'cancelled', isRequired: false },
  ],
  collect: collectInvoices,
};
