/*
 * Tests the sums of what a customer owes, split into overdue, due soon and later. The first suite
 * fills accounts of different sizes and compares the database's answer with a plain calculation
 * over the same invoices and balances. The second goes through the dashboard and changes one small
 * account step by step, to see that a kept answer gives way when the account or the day changes.
 * Its steps build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../markup/dates';
import { insertBusinesses } from '../testing/business-fixture';
import { createTestPortal, insertCustomer } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { findWhatsDue } from './whats-due';
import type { WhatsDue } from './whats-due';

const TODAY = '2027-03-20';
/**
 * The plain calculation stops after this many invoices per business, so it has to match the limit
 * used by the code under test.
 */
const LOOKED_AT = 500;

interface Invoice {
  id: number;
  number: string;
  business_id: number;
  invoice_date: string;
  due_date: string;
  total_paise: number;
}

/**
 * What is due worked out the plain way, to hold the database's sums against: every business's
 * invoices newest first, the balance laid on them until it is used up, at most 500 looked at.
 */
function workOut(invoices: readonly Invoice[], balances: ReadonlyMap<number, number>): Record<'overdue' | 'dueSoon' | 'later', { paise: number; count: number; listed: string[] }> {
  const soonUntil = addDays(TODAY, 7);
  // Dates compare as ISO text. An invoice due today is not overdue yet: 2027-03-20 to 2027-03-27
  // count as due soon, and 2027-03-28 is later.
  const bandOf = (due: string) => (due < TODAY ? 'overdue' : due <= soonUntil ? 'dueSoon' : 'later');
  // The tuples in `open` hold due date, padded id, open paise and invoice number; the first two
  // serve for sorting.
  const groups = { overdue: { paise: 0, count: 0, open: [] as [string, string, number, string][] }, dueSoon: { paise: 0, count: 0, open: [] as [string, string, number, string][] }, later: { paise: 0, count: 0, open: [] as [string, string, number, string][] } };
  for (const [businessId, balance] of balances) {
    // A settled account or an advance leaves nothing open, so it adds to no band.
    if (balance <= 0) continue;
    // Invoices of one day are taken by highest id first. Without that tie-break the part-open
    // invoice could differ between the two calculations.
    const newest = invoices.filter((invoice) => invoice.business_id === businessId)
      .sort((a, b) => (a.invoice_date === b.invoice_date ? b.id - a.id : a.invoice_date < b.invoice_date ? 1 : -1))
      .slice(0, LOOKED_AT);
    let left = balance;
    for (const invoice of newest) {
      if (left <= 0) break;
      // A balance of 150 over invoices of 100 and 80 leaves 100 open on the newer and 50 on the
      // older; the loop then stops.
      const open = Math.min(left, invoice.total_paise);
      const group = groups[bandOf(invoice.due_date)];
      group.paise += open;
      group.count += 1;
      // Padding lets ids sort as text in number order; unpadded, "10" would come before "9".
      group.open.push([invoice.due_date, String(invoice.id).padStart(9, '0'), open, invoice.number]);
      left -= open;
    }
    const oldest = newest.at(-1);
    // A balance larger than the invoices looked at leaves a remainder. It goes in one sum to the
    // band of the oldest invoice looked at and counts as a single entry, which keeps the bands
    // adding up to the balance.
    if (left > 0 && oldest) {
      const group = groups[bandOf(oldest.due_date)];
      group.paise += left;
      group.count += 1;
      group.open.push(['', '', left, 'Earlier invoices']);
    }
  }
  // Sum and count cover the whole band, while the list stops at ten, earliest due date first.
  return Object.fromEntries(Object.entries(groups).map(([band, group]) => [band, {
    paise: group.paise,
    count: group.count,
    listed: group.open.sort((a, b) => (a[0] + a[1] < b[0] + b[1] ? -1 : 1)).slice(0, 10).map(([, , open, number]) => `${number} ${open}`),
  }])) as ReturnType<typeof workOut>;
}

/**
 * Brings the real answer into the same shape as the plain calculation, so that one toEqual
 * compares sums, counts, order and open amounts.
 */
const shown = (due: WhatsDue) => Object.fromEntries((['overdue', 'dueSoon', 'later'] as const).map((band) => [band, {
  paise: due[band].paise,
  count: due[band].count,
  listed: due[band].invoices.map((invoice) => `${invoice.number} ${invoice.openPaise}`),
}]));

describe('what is due, summed by the database however long the account', () => {
  let portal: TestPortal;
  const accounts = new Map<string, { customerId: number; invoices: Invoice[]; balances: Map<number, number> }>();

  beforeAll(async () => {
    portal = await createTestPortal({ now: () => new Date(`${TODAY}T06:30:00Z`) });
    const businessId = await insertBusinesses(portal.db);
    const stores = businessId('korvel-stores');
    const cement = businessId('korvel-cement');
    /** Invoices a day apart, two on some days, with credit of 10 to 60 days; paid so that `owedOn` of the newest stay open, the oldest of them in part. */
    const account = async (name: string, plan: { business: number; count: number; owedOn: number; part?: number }[]) => {
      const customerId = await insertCustomer(portal.db, { name });
      for (const { business, count, owedOn, part = 0 } of plan) {
        const rows = Array.from({ length: count }, (_, index) => {
          // Index 0 and 1 fall on 2027-03-20, 2 on the 19th, 3 and 4 on the 18th. The shared days
          // put the order by id to the test.
          const date = addDays(TODAY, -Math.floor((index * 2) / 3));
          return { business_id: business, customer_id: customerId, number: `${name}/${business}/${index}`, invoice_date: date,
            due_date: addDays(date, 10 + ((index * 7) % 51)), total_bags: 1, taxable_paise: 0, tax_paise: 0, total_paise: 1000_00 + ((index * 3_779) % 90_000) };
        });
        // Batches of 200 keep the number of bound values per insert down: nine columns make 1,800
        // values, where 700 rows at once would need 6,300.
        for (let start = 0; start < rows.length; start += 200) await portal.db.insertInto('invoice').values(rows.slice(start, start + 200)).execute();
        const newestFirst = [...rows].reverse();
        // For 'few' these are the totals of indexes 39, 38 and 37: 157,381 + 153,602 + 149,823 =
        // 460,806 paise, less a part of 50,000, so 410,806 stay owed.
        const owed = newestFirst.slice(0, owedOn).reduce((sum, row) => sum + row.total_paise, 0) - part;
        // One payment covers whatever is not owed. For 'every-invoice' that is 0 and no payment is
        // booked.
        const paid = rows.reduce((sum, row) => sum + row.total_paise, 0) - owed;
        if (paid > 0) await portal.db.insertInto('payment').values({ business_id: business, customer_id: customerId, payment_date: TODAY, amount_paise: paid, mode: 'NEFT', reference: name }).execute();
      }
      const invoices = await portal.db.selectFrom('invoice').select(['id', 'number', 'business_id', 'invoice_date', 'due_date', 'total_paise']).where('customer_id', '=', customerId).execute();
      // The test does not write account_total itself; its rows have to follow from the invoices
      // and payments booked above.
      const balances = new Map((await portal.db.selectFrom('account_total').select(['business_id', 'invoiced_paise', 'paid_paise']).where('customer_id', '=', customerId).execute())
        .map((row) => [row.business_id, row.invoiced_paise - row.paid_paise]));
      accounts.set(name, { customerId, invoices, balances });
    };
    await account('few', [{ business: stores, count: 40, owedOn: 3, part: 500_00 }]);
    await account('many', [{ business: stores, count: 300, owedOn: 130, part: 12_345 }, { business: cement, count: 60, owedOn: 25 }]);
    await account('exact', [{ business: stores, count: 120, owedOn: 40 }]);
    // Owes the worth of 650 invoices when 500 are looked at, so this account reaches the remainder
    // called "Earlier invoices".
    await account('past-the-limit', [{ business: stores, count: 700, owedOn: 650, part: 1 }, { business: cement, count: 10, owedOn: 4 }]);
    await account('every-invoice', [{ business: cement, count: 50, owedOn: 50 }]);
  });
  afterAll(() => portal.close());

  for (const name of ['few', 'many', 'exact', 'past-the-limit', 'every-invoice']) {
    it(`sums and lists the open invoices of an account that owes on ${name}`, async () => {
      const account = accounts.get(name);
      if (!account) throw new Error(`no account ${name}`);
      const due = await findWhatsDue(portal.db, account.customerId, TODAY);
      expect(shown(due)).toEqual(workOut(account.invoices, account.balances));
      // Holds because each business here owes something; an advance would lower this sum without
      // lowering a band.
      const owed = [...account.balances.values()].reduce((sum, balance) => sum + balance, 0);
      expect(due.overdue.paise + due.dueSoon.paise + due.later.paise).toBe(owed);
    });
  }
});

describe('what is due, kept for the day', () => {
  let portal: TestPortal;
  // The portal reads this variable through a function, so assigning it later moves the portal's
  // clock.
  let now = new Date(`${TODAY}T06:30:00Z`);
  let cookie: string;
  let customerId: number;
  let stores: number;

  beforeAll(async () => {
    portal = await createTestPortal({ now: () => now });
    const businessId = await insertBusinesses(portal.db);
    stores = businessId('korvel-stores');
    customerId = await insertCustomer(portal.db);
    cookie = await portal.startSession(customerId, now.getTime());
  });
  afterAll(() => portal.close());

  // Picks the first amount of the overdue group out of the dashboard's markup. The dot does not
  // match a line break, so group and amount must stand on one line; without a match the result is
  // 'nothing due', also when the class names change.
  const overdue = async () => {
    const markup = (await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie })).body;
    return /due-group is-overdue[^>]*>.*?class="due-amount">([^<]+)</.exec(markup)?.[1] ?? 'nothing due';
  };
  const addInvoice = (number: string, due: string, rupees: number) =>
    portal.db.insertInto('invoice').values({
      business_id: stores, customer_id: customerId, number, invoice_date: '2027-03-01', due_date: due, total_bags: 1, taxable_paise: 0, tax_paise: 0, total_paise: rupees * 100,
    }).returning('id').executeTakeFirstOrThrow();

  it('follows every change of the account and the turn of the day, and is read back between them', async () => {
    expect(await overdue()).toBe('nothing due');
    const { id } = await addInvoice('KS/1', '2027-03-19', 1000);
    expect(await overdue()).toBe('₹1,000.00');
    await addInvoice('KS/2', '2027-03-25', 500);
    // KS/2 is due within seven days of the 20th, so it counts as due soon and the overdue sum
    // stays.
    expect(await overdue()).toBe('₹1,000.00');
    // Several readings and two new invoices leave a single kept row, for the current day.
    expect(await portal.db.selectFrom('kept_whats_due').select('day').execute()).toEqual([{ day: TODAY }]);

    await portal.db.updateTable('invoice').set({ due_date: '2027-03-10' }).where('number', '=', 'KS/2').execute();
    expect(await overdue()).toBe('₹1,500.00');
    await portal.db.insertInto('payment').values({ business_id: stores, customer_id: customerId, payment_date: TODAY, amount_paise: 400_00, mode: 'UPI', reference: 'U' }).execute();
    // 1,500 invoiced less 400 paid. Both invoices are overdue by now, so it does not matter which
    // of them the payment settles.
    expect(await overdue()).toBe('₹1,100.00');
    await portal.db.deleteFrom('invoice').where('id', '=', id).execute();
    // With KS/1 gone, 500 less the 400 paid is left.
    expect(await overdue()).toBe('₹100.00');

    // A kept answer of yesterday, or of another form of the code, is worked out again.
    await portal.db.updateTable('kept_whats_due').set({ summary: '{"broken": true}', form: 0 }).execute();
    expect(await overdue()).toBe('₹100.00');
    await portal.db.insertInto('invoice').values({
      business_id: stores, customer_id: customerId, number: 'KS/3', invoice_date: '2027-03-20', due_date: '2027-03-21', total_bags: 1, taxable_paise: 0, tax_paise: 0, total_paise: 700_00,
    }).execute();
    // The balance is now 800. The newer KS/3 takes 700 of it as due soon, and 100 stays on the
    // overdue KS/2.
    expect(await overdue()).toBe('₹100.00');
    // Just the clock moves, not the account: KS/3 was due on the 21st, so its 700 joins the 100
    // already overdue.
    now = new Date('2027-03-22T06:30:00Z');
    cookie = await portal.startSession(customerId, now.getTime());
    expect(await overdue()).toBe('₹800.00');
  });
});
