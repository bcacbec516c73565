/*
 * Stores enquiries with their lines and reads them back, and finds an earlier one with the same
 * fingerprint. Each function works on the handle it is given, so a caller can run several of them
 * in one transaction. Storing needs that, as it takes three statements that belong together.
 */
import type { PortalDb } from '../storage/database';
import type { EnquiryEntries } from './enquiry-entries';

/**
 * Only the quantities are the enquiry's own; the rest is read from the product and its brand at
 * the time of listing.
 */
export interface EnquiryLine {
  product_name: string;
  brand_name: string;
  grade: string;
  picture: string;
  unit: string;
  second_unit: string;
  quantity: number;
  second_quantity: number;
}

export interface NewEnquiry {
  entries: EnquiryEntries;
  sessionId: number;
  customerId: number | null;
  fingerprint: string;
  createdAt: string;
}

/** An enquiry with these entries that the session sent since the given moment. */
export async function findRecentEnquiry(
  db: PortalDb,
  sessionId: number,
  fingerprint: string,
  since: string,
): Promise<number | undefined> {
  // Ids are sorted downwards, so the latest of several matches is returned. One created exactly at
  // `since` still counts.
  const row = await db
    .selectFrom('enquiry')
    .select('id')
    .where('session_id', '=', sessionId)
    .where('fingerprint', '=', fingerprint)
    .where('created_at', '>=', since)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.id;
}

export async function hasBasketLines(db: PortalDb, sessionId: number): Promise<boolean> {
  const row = await db.selectFrom('basket_line').select('id').where('session_id', '=', sessionId).executeTakeFirst();
  return row !== undefined;
}

/** Stores the enquiry with a copy of the session's basket lines, then empties the basket. */
export async function storeEnquiryFromBasket(db: PortalDb, enquiry: NewEnquiry): Promise<number> {
  const { entries } = enquiry;
  const { id } = await db
    .insertInto('enquiry')
    .values({
      customer_id: enquiry.customerId,
      name: entries.name,
      delivery_address: entries.daddr,
      landmark: entries.landmark,
      mobile: entries.mobile,
      email: entries.email,
      query: entries.query,
      payment: entries.payment,
      created_at: enquiry.createdAt,
      session_id: enquiry.sessionId,
      fingerprint: enquiry.fingerprint,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The database copies the rows itself. Taking them in basket order gives the new lines ids in
  // that order, which listEnquiryLines sorts by. An empty basket copies nothing, and the enquiry
  // is stored without lines.
  await db
    .insertInto('enquiry_line')
    .columns(['enquiry_id', 'product_id', 'quantity', 'second_quantity'])
    .expression((eb) =>
      eb
        .selectFrom('basket_line')
        // A parameter in a select list has no type of its own on PostgreSQL: the cast gives it one.
        .select([eb.cast<number>(eb.val(id), 'integer').as('enquiry_id'), 'product_id', 'quantity', 'second_quantity'])
        .where('session_id', '=', enquiry.sessionId)
        .orderBy('id'),
    )
    .execute();
  // This has to come after the copy, which reads the same rows.
  await db.deleteFrom('basket_line').where('session_id', '=', enquiry.sessionId).execute();
  return id;
}

/**
 * The inner joins leave out a line whose product or brand no longer has a row.
 */
export function listEnquiryLines(db: PortalDb, enquiryId: number): Promise<EnquiryLine[]> {
  return db
    .selectFrom('enquiry_line')
    .innerJoin('product', 'product.id', 'enquiry_line.product_id')
    .innerJoin('brand', 'brand.id', 'product.brand_id')
    .select([
      'product.name as product_name',
      'brand.name as brand_name',
      'product.grade',
      'product.picture',
      'product.unit',
      'product.second_unit',
      'enquiry_line.quantity',
      'enquiry_line.second_quantity',
    ])
    .where('enquiry_line.enquiry_id', '=', enquiryId)
    .orderBy('enquiry_line.id')
    .execute();
}
