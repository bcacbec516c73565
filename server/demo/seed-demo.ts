/*
 * Fills the demo shop's tables in one transaction, so a failure part-way leaves no half-filled
 * database. Passwords are hashed and pictures written first; then, behind a lock and a second
 * emptiness check, businesses, products and customers go in and hand back the ids that invoices,
 * deliveries and payments need. One seeded generator passes from the invoice plan to deliveries to
 * payments, so each draw depends on those before it: adding, removing or moving a draw changes
 * what is drawn later. Customer ids and hashes are matched by index in DEMO_CUSTOMERS.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import { addDays, businessToday, monthRange } from '../markup/dates';
import { createRandomPassword, hashPassword } from '../sessions/password';
import type { PortalDb } from '../storage/database';
import type { Database, DeliveryStatus, PaymentMode } from '../storage/schema';
import { waitForStoreLock } from '../storage/store-lock.repository';
import {
  BAG_UNIT, DEMO_BRANDS, DEMO_BUSINESSES, DEMO_EXPIRED_FLASH_NEWS, DEMO_FLASH_NEWS, DEMO_GST_PERCENT, DEMO_UPDATES, demoHsn, SECOND_UNIT,
} from './demo-catalogue';
import type { DemoBusiness } from './demo-catalogue';
import { DEMO_CUSTOMERS, DEMO_USER_NAME } from './demo-customers';
import { DEMO_STAFF_USER_NAME, insertDemoStaff } from './demo-staff';
import { completeGstin } from '../account/gstin';
import { drawProductPicture } from './product-picture';
import { createSeededRandom } from './seeded-random';
import type { SeededRandom } from './seeded-random';

const SEED = 20260415;
const MONTHS_OF_HISTORY = 6;
/**
 * Counts today as one of the days: with today on the 15th, deliveries dated the 11th to the 15th
 * wait and one of the 10th is confirmed.
 */
const PENDING_DELIVERY_DAYS = 5;
const DEMO_PENDING_DELIVERIES = 3;
/**
 * Repeats act as weights for random.pick: NEFT and RTGS each come up two times in six, UPI and
 * Cheque once. Cash is not in the list, so no seeded payment has it.
 */
const PAYMENT_MODES: readonly PaymentMode[] = ['NEFT', 'RTGS', 'UPI', 'Cheque', 'NEFT', 'RTGS'];
const VEHICLE_SERIES: readonly string[] = ['KA 01 AF', 'KA 05 MK', 'KA 06 C', 'KA 51 AB', 'TN 70 Q'];

type Trx = Transaction<Database>;

export interface SeedOptions {
  mediaDir: string;
  /** The demo customer's password; a random one is made when it is missing. */
  demoPassword: string | undefined;
  /** The demo staff admin's password; a random one is made when it is missing. */
  demoStaffPassword?: string | undefined;
  now?: Date;
}

export interface SeedResult {
  demoUserName: string;
  demoPassword: string;
  isPasswordGenerated: boolean;
  demoStaffUserName: string;
  demoStaffPassword: string;
  isStaffPasswordGenerated: boolean;
}

/**
 * Looks at the business table alone, which is filled before the other tables. Number() is needed
 * because countAll<number> only informs the compiler, while some drivers return a count as text or
 * bigint.
 */
export async function isDatabaseEmpty(db: PortalDb): Promise<boolean> {
  const row = await db.selectFrom('business').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number(row.count) === 0;
}

/**
 * Fills a new database with a believable demo business; the same day gives the same data. Undefined
 * when the database was not empty: another server that shares it started at the same moment and
 * filled it first.
 */
export async function seedDemoData(db: PortalDb, options: SeedOptions): Promise<SeedResult | undefined> {
  const today = businessToday(options.now);
  const demoPassword = options.demoPassword ?? createRandomPassword();
  // Promise.all keeps the order of DEMO_CUSTOMERS, and insertCustomers picks each hash by that
  // index. The other customers' random passwords are dropped once hashed. Hashing outside the
  // transaction keeps slow work from holding the lock.
  const hashes = await Promise.all(
    DEMO_CUSTOMERS.map((customer) =>
      hashPassword(customer.userName === DEMO_USER_NAME ? demoPassword : createRandomPassword()),
    ),
  );
  const demoStaffPassword = options.demoStaffPassword ?? createRandomPassword();
  const staffHash = await hashPassword(demoStaffPassword);
  await writeProductPictures(options.mediaDir);
  const isSeeded = await db.transaction().execute(async (trx) => {
    await waitForStoreLock(trx, 'demo-data');
    // Has to come after the lock: two servers that checked first could both see no business and
    // both insert.
    if (!(await isDatabaseEmpty(trx))) return false;
    const random = createSeededRandom(SEED);
    const businessIds = await insertBusinesses(trx);
    const products = await insertCatalogue(trx);
    const customerIds = await insertCustomers(trx, hashes);
    await insertAccounts(trx, random, today, businessIds, products, customerIds);
    await insertNews(trx, today, customerIds);
    await insertDemoStaff(trx, staffHash, options.now ?? new Date());
    return true;
  });
  if (!isSeeded) return undefined;
  return {
    demoUserName: DEMO_USER_NAME,
    demoPassword,
    isPasswordGenerated: options.demoPassword === undefined,
    demoStaffUserName: DEMO_STAFF_USER_NAME,
    demoStaffPassword,
    isStaffPasswordGenerated: options.demoStaffPassword === undefined,
  };
}

/**
 * The picture writer and the product rows share this, so the stored name finds its file. Each run
 * of other characters becomes one hyphen, also at the end: "North Star" with "PPC (50 kg)" gives
 * "north-star-ppc-50-kg-.svg".
 */
export function pictureFileName(brand: string, grade: string): string {
  return `${`${brand}-${grade}`.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.svg`;
}

async function writeProductPictures(mediaDir: string): Promise<void> {
  const folder = join(mediaDir, 'products');
  await mkdir(folder, { recursive: true });
  for (const brand of DEMO_BRANDS) {
    for (const product of brand.products) {
      const picture = drawProductPicture({ brand: brand.name, grade: product.grade, colour: brand.colour });
      await writeFile(join(folder, pictureFileName(brand.name, product.grade)), picture);
    }
  }
}

/**
 * The keys are the objects of DEMO_BUSINESSES themselves, not their codes. A lookup works only
 * with those same objects, which planInvoices puts in its invoices; a copy would find nothing.
 */
async function insertBusinesses(trx: Trx): Promise<Map<DemoBusiness, number>> {
  const ids = new Map<DemoBusiness, number>();
  for (const [position, business] of DEMO_BUSINESSES.entries()) {
    const row = await trx
      .insertInto('business')
      .values({ code: business.code, name: business.name, position, address: business.address, gstin: completeGstin(business.gstinBody) })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(business, row.id);
  }
  return ids;
}

interface SeededProduct {
  id: number;
  ratePaise: number;
  description: string;
  hsn: string;
}

/**
 * Returns one flat list, brand after brand. random.pick chooses by index, so a changed order of
 * the catalogue changes the products on the seeded invoices.
 */
async function insertCatalogue(trx: Trx): Promise<SeededProduct[]> {
  const products: SeededProduct[] = [];
  for (const [brandPosition, brand] of DEMO_BRANDS.entries()) {
    const { id: brandId } = await trx
      .insertInto('brand')
      .values({ name: brand.name, position: brandPosition })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, product] of brand.products.entries()) {
      const ratePaise = product.pricePerBagRupees * 100;
      const { id } = await trx
        .insertInto('product')
        .values({
          brand_id: brandId,
          name: product.name,
          grade: product.grade,
          description: product.description,
          picture: pictureFileName(brand.name, product.grade),
          unit: BAG_UNIT,
          second_unit: SECOND_UNIT,
          price_per_unit_paise: ratePaise,
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      products.push({ id, ratePaise, description: `${product.name} (${BAG_UNIT})`, hsn: demoHsn(product.grade) });
    }
  }
  return products;
}

async function insertCustomers(trx: Trx, hashes: readonly string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [index, customer] of DEMO_CUSTOMERS.entries()) {
    const { id } = await trx
      .insertInto('customer')
      .values({
        user_name: customer.userName,
        mobile: customer.mobile,
        name: customer.name,
        account_code: customer.accountCode,
        address: customer.address,
        gstin: completeGstin(customer.gstinBody),
        is_active: customer.isActive ? 1 : 0,
        password_hash: hashes[index] ?? '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

interface PlannedInvoice {
  business: DemoBusiness;
  customerIndex: number;
  date: string;
  lines: { product: SeededProduct; bags: number; ratePaise: number }[];
}

/**
 * Works in two passes, invoices with their lines first and then deliveries, because the demo
 * customer's newest invoices are known only once all are in. Payments follow from the same plan.
 */
async function insertAccounts(
  trx: Trx,
  random: SeededRandom,
  today: string,
  businessIds: Map<DemoBusiness, number>,
  products: readonly SeededProduct[],
  customerIds: readonly number[],
): Promise<void> {
  const planned = planInvoices(random, today, products);
  const sequences = new Map<string, number>();
  const demoInvoices: number[] = [];
  const deliveries: { invoiceId: number; date: string; customerIndex: number }[] = [];

  for (const invoice of planned) {
    // A GSTIN begins with its state's code: the same two digits mean a supply within the state.
    const isWithinState = invoice.business.gstinBody.slice(0, 2) === DEMO_CUSTOMERS[invoice.customerIndex]?.gstinBody.slice(0, 2);
    // Tax is rounded line by line and the totals add up the rounded figures, so an invoice's tax
    // equals the sum of its stored lines to the paisa.
    const lines = invoice.lines.map((line) => ({ ...line, ...taxLine(line.bags * line.ratePaise, isWithinState) }));
    const taxable = lines.reduce((sum, line) => sum + line.amount, 0);
    const tax = lines.reduce((sum, line) => sum + line.cgst + line.sgst + line.igst, 0);
    const { id } = await trx
      .insertInto('invoice')
      .values({
        business_id: businessIds.get(invoice.business) ?? 0,
        customer_id: customerIds[invoice.customerIndex] ?? 0,
        number: nextInvoiceNumber(sequences, invoice.business, invoice.date),
        invoice_date: invoice.date,
        due_date: addDays(invoice.date, invoice.business.creditDays),
        total_bags: invoice.lines.reduce((sum, line) => sum + line.bags, 0),
        taxable_paise: taxable,
        tax_paise: tax,
        total_paise: taxable + tax,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('invoice_line')
      .values(
        lines.map((line, position) => ({
          invoice_id: id,
          product_id: line.product.id,
          description: line.product.description,
          hsn: line.product.hsn,
          bags: line.bags,
          rate_paise: line.ratePaise,
          amount_paise: line.amount,
          cgst_paise: line.cgst,
          sgst_paise: line.sgst,
          igst_paise: line.igst,
          position,
        })),
      )
      .execute();
    deliveries.push({ invoiceId: id, date: invoice.date, customerIndex: invoice.customerIndex });
    // Index 0 is taken as the demo customer here and in insertNews, so that customer has to stay
    // first in DEMO_CUSTOMERS.
    if (invoice.customerIndex === 0) demoInvoices.push(id);
  }

  // The demo customer always has a few deliveries waiting for confirmation.
  const demoPending = new Set(demoInvoices.slice(-DEMO_PENDING_DELIVERIES));
  for (const delivery of deliveries) {
    const isPending = demoPending.has(delivery.invoiceId) || delivery.date > addDays(today, -PENDING_DELIVERY_DAYS);
    const status: DeliveryStatus = isPending ? 'pending' : 'confirmed';
    // Drawn for waiting deliveries too, so each delivery uses the same number of draws. A
    // confirmed one is at least five days old and took at most three, so the cap at today matters
    // only if these numbers change.
    const confirmedOn = addDays(delivery.date, random.between(1, 3));
    await trx
      .insertInto('delivery')
      .values({
        invoice_id: delivery.invoiceId,
        dispatched_on: delivery.date,
        vehicle_number: `${random.pick(VEHICLE_SERIES)} ${random.between(1000, 9999)}`,
        status,
        // 11:30 in Indian time.
        confirmed_at: isPending ? null : `${confirmedOn > today ? today : confirmedOn}T06:00:00.000Z`,
      })
      .execute();
  }

  await insertPayments(trx, random, today, planned, businessIds, customerIds);
}

/** A line's tax: half central and half state tax within the state, integrated tax between states. */
function taxLine(amount: number, isWithinState: boolean): { amount: number; cgst: number; sgst: number; igst: number } {
  if (!isWithinState) return { amount, cgst: 0, sgst: 0, igst: Math.round((amount * DEMO_GST_PERCENT) / 100) };
  // Each half is rounded by itself. At a rate of 18, for instance, 100005 paise gives 9000.45, so
  // 9000 twice or 18000 in all, where integrated tax would be 18001.
  const half = Math.round((amount * DEMO_GST_PERCENT) / 200);
  return { amount, cgst: half, sgst: half, igst: 0 };
}

function planInvoices(random: SeededRandom, today: string, products: readonly SeededProduct[]): PlannedInvoice[] {
  const planned: PlannedInvoice[] = [];
  DEMO_CUSTOMERS.forEach((customer, customerIndex) => {
    for (let monthsBack = MONTHS_OF_HISTORY - 1; monthsBack >= 0; monthsBack -= 1) {
      const { from } = monthRange(today, monthsBack);
      // The current month has only had the days up to today.
      const lastOffset = monthsBack === 0 ? Math.min(27, Number(today.slice(8, 10)) - 1) : 27;
      for (const business of DEMO_BUSINESSES) {
        for (let count = 0; count < customer.invoicesPerMonth; count += 1) {
          // Offset 27 is the 28th, a day that every month has. In the current month, with today on
          // the 9th, the offset stops at 8 and no invoice lies in the future.
          const date = addDays(from, random.between(0, lastOffset));
          const lineCount = random.between(1, 2);
          // Each line picks for itself, so two lines may name the same product. Bags run from 50
          // to 400 in tens; a list price of 38500 paise with a draw of 7 becomes 37800.
          const lines = Array.from({ length: lineCount }, () => {
            const product = random.pick(products);
            // Dealers get a few rupees a bag off the list price.
            return { product, bags: random.between(5, 40) * 10, ratePaise: product.ratePaise - random.between(0, 15) * 100 };
          });
          planned.push({ business, customerIndex, date, lines });
        }
      }
    }
  });
  // The numbering needs date order, and ISO dates sort correctly as text. The sort is stable, so
  // invoices of one day keep their planned order and get the same numbers on each run.
  return planned.sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * Counts per prefix and financial year, which begins in April: 2026-03-31 falls in "25-26" and
 * 2026-04-01 in "26-27", with a count of its own. Each count begins at 01041. Numbers rise with
 * the dates only when calls come in date order.
 */
function nextInvoiceNumber(sequences: Map<string, number>, business: DemoBusiness, date: string): string {
  const year = Number(date.slice(0, 4));
  const startYear = Number(date.slice(5, 7)) >= 4 ? year : year - 1;
  const financialYear = `${String(startYear % 100).padStart(2, '0')}-${String((startYear + 1) % 100).padStart(2, '0')}`;
  const key = `${business.invoicePrefix}/${financialYear}`;
  const sequence = (sequences.get(key) ?? 1040) + 1;
  sequences.set(key, sequence);
  return `${key}/${String(sequence).padStart(5, '0')}`;
}

async function insertPayments(
  trx: Trx,
  random: SeededRandom,
  today: string,
  planned: readonly PlannedInvoice[],
  businessIds: Map<DemoBusiness, number>,
  customerIds: readonly number[],
): Promise<void> {
  const references = new Set<string>();
  for (let monthsBack = MONTHS_OF_HISTORY - 1; monthsBack >= 0; monthsBack -= 1) {
    const { from, to } = monthRange(today, monthsBack);
    for (const [customerIndex, customerId] of customerIds.entries()) {
      for (const business of DEMO_BUSINESSES) {
        // Adds up bags times rate, before tax, so the share below is a share of the taxable value.
        // Businesses are compared as objects, as in the id map.
        const invoiced = planned
          .filter((invoice) => invoice.business === business && invoice.customerIndex === customerIndex)
          .filter((invoice) => invoice.date >= from && invoice.date <= to)
          .reduce((sum, invoice) => sum + invoice.lines.reduce((s, l) => s + l.bags * l.ratePaise, 0), 0);
        // Without this the 1000-rupee minimum below would book payments where nothing was
        // invoiced.
        if (invoiced === 0) continue;
        // Older months are mostly paid; the latest ones leave an outstanding amount.
        const share = monthsBack >= 2 ? random.between(85, 100) : random.between(40, 75);
        const instalments = random.between(1, 2);
        const lastDay = to < today ? to : today;
        for (let index = 0; index < instalments; index += 1) {
          // One instalment, rounded to a hundred rupees and at least 1000. With 4937000 paise
          // invoiced, a share of 87 and two instalments: 4295190 paise, half of it 21475.95
          // rupees, rounded to 21500.
          const rupees = Math.max(1000, Math.round((invoiced * share) / 100 / instalments / 100 / 100) * 100);
          const mode = random.pick(PAYMENT_MODES);
          const day = addDays(from, random.between(0, 27));
          // A business books each reference once: the books' imports find a payment by it.
          let reference = paymentReference(random, mode);
          // The key holds the business code as well, since two businesses may have the same
          // reference. A repeat costs extra draws, but the same ones on each run.
          while (references.has(`${business.code} ${reference}`)) reference = paymentReference(random, mode);
          references.add(`${business.code} ${reference}`);
          await trx
            .insertInto('payment')
            .values({
              business_id: businessIds.get(business) ?? 0,
              customer_id: customerId,
              payment_date: day > lastDay ? lastDay : day,
              amount_paise: rupees * 100,
              mode,
              reference,
            })
            .execute();
        }
      }
    }
  }
}

function paymentReference(random: SeededRandom, mode: PaymentMode): string {
  const digits = (count: number) => Array.from({ length: count }, () => random.between(0, 9)).join('');
  switch (mode) {
    case 'UPI':
      return digits(12);
    case 'Cheque':
      return `CHQ ${digits(6)}`;
    case 'Cash':
      return `RCPT ${digits(5)}`;
    default:
      return `${random.pick(['SBIN', 'HDFC', 'CNRB', 'UTIB'])}${digits(12)}`;
  }
}

/**
 * Running news has no end date and began 30 days ago; the expired item ended 40 days ago, so it is
 * past from the day of seeding.
 */
async function insertNews(trx: Trx, today: string, customerIds: readonly number[]): Promise<void> {
  await trx
    .insertInto('flash_news')
    .values([
      ...DEMO_FLASH_NEWS.map((text, position) => ({ text, starts_on: addDays(today, -30), ends_on: null, position })),
      { text: DEMO_EXPIRED_FLASH_NEWS, starts_on: addDays(today, -60), ends_on: addDays(today, -40), position: 0 },
    ])
    .execute();
  // A null customer_id marks an update that belongs to no single customer; a personal one goes to
  // the first, the demo customer.
  await trx
    .insertInto('latest_update')
    .values(
      DEMO_UPDATES.map((update) => ({
        customer_id: update.isPersonal ? (customerIds[0] ?? null) : null,
        title: update.title,
        body: update.body,
        published_on: addDays(today, -update.daysAgo),
      })),
    )
    .execute();
}
