import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import type { PortalDb } from '../storage/database';
import type { BusinessCode } from '../storage/schema';

/**
 * Invoices of one business looked at to find what a balance is made of: years of a dealer's
 * buying. An account that owes on more invoices than this is owed the rest on older ones, which are
 * at least as late as the oldest looked at; the work stays bounded however long the history.
 */
export const OPEN_INVOICES_READ_MOST = 500;

export interface DueInvoiceQuery {
  customerId: number;
  business: BusinessCode;
  /** Invoices dated up to this ISO date; all when missing. */
  through?: string;
}

/** Due dates from `from` (included) to `until` (left out); either end open when missing. */
export interface DueRange {
  from?: string;
  until?: string;
}

export interface OpenInvoice {
  id: number;
  number: string;
  invoiceDate: string;
  dueDate: string;
  totalPaise: number;
  /** What is still to be paid of it. */
  openPaise: number;
}

/**
 * The latest invoices with what is open of each. Payments settle the oldest invoices first, so what
 * a balance is made of is the newest invoices, the oldest of them perhaps in part: an invoice is open
 * by the part of the balance left after the invoices newer than it. Worked out by the database, so
 * that a long account costs no more than a short one.
 */
function selectOpenInvoices(db: PortalDb, { customerId, business, through }: DueInvoiceQuery, balancePaise: number) {
  let newest = db
    .selectFrom('invoice')
    .select(['invoice.id', 'invoice.number', 'invoice.invoice_date', 'invoice.due_date', 'invoice.total_paise'])
    .where('invoice.customer_id', '=', customerId)
    .where('invoice.business_id', '=', (eb) => eb.selectFrom('business').select('business.id').where('business.code', '=', business));
  if (through !== undefined) newest = newest.where('invoice.invoice_date', '<=', through);
  const ranked = db
    .selectFrom(newest.orderBy('invoice.invoice_date', 'desc').orderBy('invoice.id', 'desc').limit(OPEN_INVOICES_READ_MOST).as('newest'))
    .selectAll()
    .select((eb) =>
      eb.fn.sum<number>('newest.total_paise').over((over) => over.orderBy('newest.invoice_date', 'desc').orderBy('newest.id', 'desc')).as('running'),
    );
  return db
    .selectFrom(ranked.as('ranked'))
    .select([
      'ranked.id',
      'ranked.number',
      'ranked.invoice_date as invoiceDate',
      'ranked.due_date as dueDate',
      'ranked.total_paise as totalPaise',
      sql<number>`case when ranked.running <= ${balancePaise} then ranked.total_paise else ${balancePaise} - (ranked.running - ranked.total_paise) end`.as('openPaise'),
    ])
    .where(sql<number>`ranked.running - ranked.total_paise`, '<', balancePaise);
}

/** Whether the due date in `column` lies in the range. */
function isInRange(column: string, range: DueRange) {
  const due = sql.ref(column);
  const from = range.from === undefined ? sql`1 = 1` : sql`${due} >= ${range.from}`;
  const until = range.until === undefined ? sql`1 = 1` : sql`${due} < ${range.until}`;
  return sql<SqlBool>`(${from} and ${until})`;
}

export interface OpenSums {
  /** What is open with a due date in each range, and on how many invoices. */
  ranges: { paise: number; count: number }[];
  /** Owed on invoices older than those looked at; null when there is nothing more. */
  earlier: { paise: number; dueBy: string } | null;
}

/** What of a balance is open in each range of due dates. */
export async function sumOpenInvoices(db: PortalDb, query: DueInvoiceQuery, balancePaise: number, ranges: readonly DueRange[]): Promise<OpenSums> {
  if (balancePaise <= 0) return { ranges: ranges.map(() => ({ paise: 0, count: 0 })), earlier: null };
  const row = await db
    .selectFrom(selectOpenInvoices(db, query, balancePaise).as('open'))
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('open.openPaise'), eb.lit(0)).as('open'),
      eb.fn.min<string>('open.dueDate').as('oldestDue'),
      ...ranges.flatMap((range, index) => [
        sql<number>`coalesce(sum(case when ${isInRange('open.dueDate', range)} then ${sql.ref('open.openPaise')} else 0 end), 0)`.as(`paise${index}`),
        sql<number>`coalesce(sum(case when ${isInRange('open.dueDate', range)} then 1 else 0 end), 0)`.as(`count${index}`),
      ]),
    ])
    .executeTakeFirstOrThrow();
  const values = row as unknown as Record<string, number | string | null>;
  const earlierPaise = balancePaise - Number(row.open);
  return {
    ranges: ranges.map((_range, index) => ({ paise: Number(values[`paise${index}`]), count: Number(values[`count${index}`]) })),
    earlier: earlierPaise > 0 && row.oldestDue !== null ? { paise: earlierPaise, dueBy: row.oldestDue } : null,
  };
}

export interface OpenGroup {
  paise: number;
  count: number;
  /** The first of the group, the longest due first. */
  invoices: OpenInvoice[];
}

/**
 * What of a balance is open in each range of due dates, with the first few invoices of each: one
 * query however many invoices are open.
 */
export async function groupOpenInvoices(
  db: PortalDb,
  query: DueInvoiceQuery,
  balancePaise: number,
  ranges: readonly DueRange[],
  listed: number,
): Promise<{ groups: OpenGroup[]; earlier: OpenSums['earlier'] }> {
  const groups = ranges.map((): OpenGroup => ({ paise: 0, count: 0, invoices: [] }));
  if (balancePaise <= 0) return { groups, earlier: null };
  const whichRange = ranges.map((range, index) => sql`when ${isInRange('open.dueDate', range)} then ${sql.lit(index)}`);
  const grouped = db
    .selectFrom(selectOpenInvoices(db, query, balancePaise).as('open'))
    .selectAll()
    .select(sql<number>`case ${sql.join(whichRange, sql` `)} else -1 end`.as('range'));
  const rows = await db
    .selectFrom(
      db
        .selectFrom(grouped.as('grouped'))
        .selectAll()
        .select((eb) => [
          eb.fn.agg<number>('row_number').over((over) => over.partitionBy('grouped.range').orderBy('grouped.dueDate').orderBy('grouped.id')).as('place'),
          eb.fn.sum<number>('grouped.openPaise').over((over) => over.partitionBy('grouped.range')).as('rangePaise'),
          eb.fn.countAll<number>().over((over) => over.partitionBy('grouped.range')).as('rangeCount'),
          eb.fn.sum<number>('grouped.openPaise').over().as('allOpen'),
          eb.fn.min<string>('grouped.dueDate').over().as('oldestDue'),
        ])
        .as('numbered'),
    )
    .selectAll()
    .where('numbered.place', '<=', listed)
    .orderBy('numbered.range')
    .orderBy('numbered.place')
    .execute();
  for (const row of rows) {
    const group = groups[row.range];
    if (!group) continue;
    group.paise = Number(row.rangePaise);
    group.count = Number(row.rangeCount);
    group.invoices.push({
      id: row.id, number: row.number, invoiceDate: row.invoiceDate, dueDate: row.dueDate, totalPaise: row.totalPaise, openPaise: row.openPaise,
    });
  }
  const first = rows[0];
  const earlierPaise = first ? balancePaise - Number(first.allOpen) : 0;
  return { groups, earlier: first && earlierPaise > 0 ? { paise: earlierPaise, dueBy: first.oldestDue } : null };
}

export interface BusinessBalance {
  code: BusinessCode;
  name: string;
  /** Invoiced less paid over the whole account; negative for an advance. */
  balancePaise: number;
}

/** What the customer owes each business, in the businesses' order; from the sums the database keeps. */
export async function readBusinessBalances(db: PortalDb, customerId: number): Promise<BusinessBalance[]> {
  const rows = await db
    .selectFrom('account_total')
    .innerJoin('business', 'business.id', 'account_total.business_id')
    .select(['business.code', 'business.name', 'account_total.invoiced_paise as invoiced', 'account_total.paid_paise as paid'])
    .where('account_total.customer_id', '=', customerId)
    .orderBy('business.position')
    .execute();
  return rows.map((row) => ({ code: row.code, name: row.name, balancePaise: row.invoiced - row.paid }));
}
