/*
 * Turns the rows of a payments file into upserts and deletions, in the steps that runImport
 * drives. `add` checks one row by itself and keeps it if its cells are good; `check` compares the
 * kept rows with the database and sorts them into writes and removals; the `apply` it returns
 * carries those out. They share lists held in one closure, so a collector serves a single file and
 * `check` must follow the last `add`.
 */
import { BUSINESSES } from '../../records/business-list';
import type { PortalDb } from '../../storage/database';
import type { BusinessCode, PaymentMode } from '../../storage/schema';
import { BUSINESS_CELL, businessOfPrefix } from './business-prefixes';
import { CUSTOMER_CODE_CELL } from './customer-code-cell';
import { groupBy } from '../group-by';
import { countOutcomes } from '../import-kind';
import type { CheckedImport, ImportKind, ImportRow, ReadContext, RowOutcome } from '../import-kind';
import { findBusinessIds, findCustomerIdsByCode } from './import-lookup.repository';
import { deletePayments, findPaymentsByReference, upsertPayments } from './payment-import.repository';
import type { PaymentValues, StoredPayment } from './payment-import.repository';
import { RowCells } from '../row-cells';
import type { TextRule } from '../row-cells';

const MODES: readonly PaymentMode[] = ['NEFT', 'RTGS', 'UPI', 'Cheque', 'Cash'];
const MODE_BY_WORD = new Map(MODES.map((mode) => [mode.toLowerCase(), mode]));

const MODE_CELL: TextRule = {
  isRequired: true,
  maxLength: 10,
  // RowCells normalises before it checks, so "upi" is stored as "UPI", while an unknown word
  // passes through unchanged for `check` to refuse.
  normalise: (text) => MODE_BY_WORD.get(text.toLowerCase()) ?? text,
  check: (text) => (MODE_BY_WORD.has(text.toLowerCase()) ? undefined : `is not a mode of payment: write ${MODES.join(', ')}`),
};
const REFERENCE_CELL: TextRule = { isRequired: true, maxLength: 60 };

interface PaymentRow {
  line: number;
  business: BusinessCode;
  reference: string;
  customerCode: string;
  date: string;
  /**
   * Whole paise and never zero: "20,000.00" becomes 2000000.
   */
  amountPaise: number;
  mode: PaymentMode;
  isCancelled: boolean;
}

const BUSINESS_NAMES = new Map(BUSINESSES.map((business) => [business.code, business.name]));
/**
 * The NUL between the parts cannot occur in a reference read from a file, since RowCells refuses
 * control characters, so two different pairs never share a key.
 */
const keyOf = (business: BusinessCode | number, reference: string) => `${business}\u0000${reference}`;

function collectPayments({ problems, today }: ReadContext) {
  const rows: PaymentRow[] = [];
  // The line where each business and reference first stood. It is filled even when another cell of
  // that row is refused, so a later repeat is still reported.
  const lineOf = new Map<string, number>();

  const add = (row: ImportRow) => {
    const cells = new RowCells(row, problems);
    const prefix = cells.text('business', BUSINESS_CELL);
    const date = cells.bookedDate('payment_date', today);
    const customerCode = cells.text('customer_code', CUSTOMER_CODE_CELL);
    const amountPaise = cells.amount('amount');
    if (amountPaise === 0) cells.refuse('amount', 'is zero: a payment is of some amount');
    const mode = cells.text('mode', MODE_CELL) as PaymentMode | undefined;
    const reference = cells.text('reference', REFERENCE_CELL);
    const isCancelled = cells.yesNo('cancelled', false);
    const business = prefix === undefined ? undefined : businessOfPrefix(prefix);
    if (business !== undefined && reference !== undefined) {
      const earlier = lineOf.get(keyOf(business, reference));
      if (earlier !== undefined) cells.refuse('reference', `repeats line ${earlier}: ${BUSINESS_NAMES.get(business)} has one payment of each reference`);
      else lineOf.set(keyOf(business, reference), row.line);
    }
    // `isClean` is needed beside the undefined tests: a zero amount or a repeated reference is
    // refused with every value still defined.
    if (
      !cells.isClean || business === undefined || reference === undefined || date === undefined || customerCode === undefined ||
      amountPaise === undefined || mode === undefined || isCancelled === undefined
    ) {
      return;
    }
    rows.push({ line: row.line, business, reference, customerCode, date, amountPaise, mode, isCancelled });
  };

  const check = async (db: PortalDb): Promise<CheckedImport> => {
    const businessIds = await findBusinessIds(db);
    const customerIds = await findCustomerIdsByCode(db, [...new Set(rows.map((row) => row.customerCode))]);
    const stored = new Map<string, StoredPayment>();
    for (const [business, group] of groupBy(rows, (row) => row.business)) {
      const businessId = businessIds.get(business);
      // Passed over here because the loop below reports it against each row concerned.
      if (businessId === undefined) continue;
      for (const payment of await findPaymentsByReference(db, businessId, group.map((row) => row.reference))) stored.set(keyOf(business, payment.reference), payment);
    }
    const counts = countOutcomes();
    const writes: PaymentValues[] = [];
    const removed: number[] = [];
    for (const row of rows) {
      const businessId = businessIds.get(row.business);
      const customerId = customerIds.get(row.customerCode);
      // A problem added here makes runImport refuse the whole file, so the writes gathered for
      // other rows are then not applied.
      if (businessId === undefined) problems.add(row.line, 'business', 'is not set up in the portal');
      if (customerId === undefined) problems.add(row.line, 'customer_code', `"${row.customerCode}" is no customer's code: import the customers first`);
      if (businessId === undefined || customerId === undefined) continue;
      const existing = stored.get(keyOf(row.business, row.reference));
      const values: PaymentValues = {
        business_id: businessId, customer_id: customerId, payment_date: row.date, amount_paise: row.amountPaise, mode: row.mode, reference: row.reference,
      };
      let outcome: RowOutcome;
      // A cancelled row removes the stored payment whatever its other cells say. With none stored
      // it counts as unchanged, so importing the same file twice is harmless.
      if (row.isCancelled) {
        outcome = existing ? 'removed' : 'unchanged';
        if (existing) removed.push(existing.id);
      } else if (!existing) {
        outcome = 'new';
      } else {
        // Business and reference are left out, being the key the payment was found by. A stored
        // 2000000 against a row of 2500000 paise gives 'changed'.
        const isSame = existing.customer_id === customerId && existing.payment_date === row.date && existing.amount_paise === row.amountPaise && existing.mode === row.mode;
        outcome = isSame ? 'unchanged' : 'changed';
      }
      counts[outcome] += 1;
      if (outcome === 'new' || outcome === 'changed') writes.push(values);
    }
    return {
      counts,
      records: rows.length,
      // The order of the two calls does not matter, as a reference stands once per business in a
      // file and so is either written or removed. runImport passes the transaction that `check`
      // read from.
      apply: async (trx) => {
        await upsertPayments(trx, writes);
        await deletePayments(trx, removed);
      },
    };
  };

  return { add, check };
}

export const PAYMENTS_IMPORT: ImportKind = {
  name: 'payments',
  recordName: 'payment',
  columns: [
    ...['business', 'payment_date', 'customer_code', 'amount', 'mode', 'reference'].map((name) => ({ name, isRequired: true })),
    { name: 'cancelled', isRequired: false },
  ],
  collect: collectPayments,
};
