/*
 * Holds the database queries for flash news, latest updates, brands and products. Every update and
 * delete matches on both id and version, and each update raises the version by one, so of two
 * saves that start from the same version only the first takes effect. Those functions report this
 * as a boolean and leave it to the caller to undo or explain. They take any Kysely handle, so the
 * same function works inside a transaction or directly on the database.
 */
import type { Kysely } from 'kysely';
import type { Brand, Database, Product } from '../../storage/schema';

type Db = Kysely<Database>;

/**
 * The driver's count is a bigint, and `1n === 1` is false in JavaScript, hence the conversion. No
 * matching row gives 0 and so false.
 */
async function changedOne(result: Promise<{ numUpdatedRows: bigint }>): Promise<boolean> {
  return Number((await result).numUpdatedRows) === 1;
}

// Flash news

export interface FlashNewsRow {
  id: number;
  text: string;
  starts_on: string;
  ends_on: string | null;
  position: number;
  version: number;
}

/**
 * The id settles the order of items that start on the same day, newest first.
 */
export function listFlashNews(db: Db): Promise<FlashNewsRow[]> {
  return db.selectFrom('flash_news').select(['id', 'text', 'starts_on', 'ends_on', 'position', 'version']).orderBy('starts_on', 'desc').orderBy('id', 'desc').execute();
}

export function findFlashNews(db: Db, id: number): Promise<FlashNewsRow | undefined> {
  return db.selectFrom('flash_news').select(['id', 'text', 'starts_on', 'ends_on', 'position', 'version']).where('id', '=', id).executeTakeFirst();
}

export interface FlashNewsValues {
  text: string;
  starts_on: string;
  ends_on: string | null;
  position: number;
}

/**
 * Returns the whole row, whereas the other inserts here return just the id.
 */
export function insertFlashNews(db: Db, values: FlashNewsValues): Promise<FlashNewsRow> {
  return db.insertInto('flash_news').values(values).returning(['id', 'text', 'starts_on', 'ends_on', 'position', 'version']).executeTakeFirstOrThrow();
}

/**
 * With version 3 passed in, the row is written only if it is still at 3 and then stands at 4; a
 * second save that also carries 3 matches nothing and gets false.
 */
export function updateFlashNews(db: Db, id: number, version: number, values: FlashNewsValues): Promise<boolean> {
  return changedOne(db.updateTable('flash_news').set({ ...values, version: version + 1 }).where('id', '=', id).where('version', '=', version).executeTakeFirst());
}

/**
 * A row that was edited since, or is already gone, gives false in the same way; the two cases are
 * not told apart.
 */
export async function deleteFlashNews(db: Db, id: number, version: number): Promise<boolean> {
  const result = await db.deleteFrom('flash_news').where('id', '=', id).where('version', '=', version).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

// Latest updates

export interface UpdateAdminRow {
  id: number;
  customer_id: number | null;
  /**
   * This and the user name come from the joined customer, so both are null for an update without a
   * customer.
   */
  customerName: string | null;
  customerUserName: string | null;
  title: string;
  body: string;
  published_on: string;
  version: number;
}

/**
 * The common base of the list and the single lookup, so both give the same columns. The left join
 * keeps updates whose `customer_id` is null; an inner join would drop them. Columns carry their
 * table name because both tables have an `id`.
 */
function updates(db: Db) {
  return db
    .selectFrom('latest_update')
    .leftJoin('customer', 'customer.id', 'latest_update.customer_id')
    .select([
      'latest_update.id', 'latest_update.customer_id', 'customer.name as customerName', 'customer.user_name as customerUserName', 'latest_update.title', 'latest_update.body',
      'latest_update.published_on', 'latest_update.version',
    ]);
}

export async function listUpdates(db: Db, { offset, limit }: { offset: number; limit: number }): Promise<{ rows: UpdateAdminRow[]; total: number }> {
  // Many updates can share a date, so the id is needed as a second key: without it, rows could
  // repeat or go missing from one page to the next.
  const rows = await updates(db).orderBy('latest_update.published_on', 'desc').orderBy('latest_update.id', 'desc').offset(offset).limit(limit).execute();
  // Counts the whole table, not the page, so the caller can work out how many pages there are.
  const count = await db.selectFrom('latest_update').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return { rows, total: Number(count.count) };
}

export function findUpdate(db: Db, id: number): Promise<UpdateAdminRow | undefined> {
  return updates(db).where('latest_update.id', '=', id).executeTakeFirst();
}

export interface UpdateValues {
  customer_id: number | null;
  title: string;
  body: string;
  published_on: string;
}

/**
 * Throws rather than returning undefined if the insert gives no row back, so the caller can rely
 * on the id.
 */
export async function insertUpdate(db: Db, values: UpdateValues): Promise<number> {
  return (await db.insertInto('latest_update').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export function updateUpdate(db: Db, id: number, version: number, values: UpdateValues): Promise<boolean> {
  return changedOne(db.updateTable('latest_update').set({ ...values, version: version + 1 }).where('id', '=', id).where('version', '=', version).executeTakeFirst());
}

export async function deleteUpdate(db: Db, id: number, version: number): Promise<boolean> {
  const result = await db.deleteFrom('latest_update').where('id', '=', id).where('version', '=', version).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

// Brands and products

export function listBrands(db: Db): Promise<Brand[]> {
  // Brands may share a position, such as the 0 that an empty order field becomes; the id then
  // keeps their order steady.
  return db.selectFrom('brand').selectAll().orderBy('position').orderBy('id').execute();
}

export function findBrand(db: Db, id: number): Promise<Brand | undefined> {
  return db.selectFrom('brand').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface BrandValues {
  name: string;
  position: number;
  is_listed: 0 | 1;
}

export async function insertBrand(db: Db, values: BrandValues): Promise<number> {
  return (await db.insertInto('brand').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export function updateBrand(db: Db, id: number, version: number, values: BrandValues): Promise<boolean> {
  return changedOne(db.updateTable('brand').set({ ...values, version: version + 1 }).where('id', '=', id).where('version', '=', version).executeTakeFirst());
}

/**
 * Pass null for a new brand. The condition is added only for a real id, because comparing with
 * null in SQL is never true and would hide every match.
 */
export function findBrandByName(db: Db, name: string, exceptId: number | null): Promise<{ id: number } | undefined> {
  let query = db.selectFrom('brand').select('id').where('name', '=', name);
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return query.executeTakeFirst();
}

/**
 * Groups products by brand id, not by the brand's position, and includes unlisted ones.
 */
export function listProducts(db: Db): Promise<Product[]> {
  return db.selectFrom('product').selectAll().orderBy('brand_id').orderBy('position').orderBy('id').execute();
}

export function findProduct(db: Db, id: number): Promise<Product | undefined> {
  return db.selectFrom('product').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Leaves out the picture and the units, so an ordinary edit does not touch them. The price is in
 * paise, so 1,234.50 rupees is 123450.
 */
export interface ProductValues {
  brand_id: number;
  name: string;
  grade: string;
  description: string;
  price_per_unit_paise: number;
  position: number;
  is_listed: 0 | 1;
}

/**
 * A new product also needs a picture and both units, which the edit form's values do not contain.
 */
export async function insertProduct(db: Db, values: ProductValues & { picture: string; unit: string; second_unit: string }): Promise<number> {
  return (await db.insertInto('product').values(values).returning('id').executeTakeFirstOrThrow()).id;
}

export function updateProduct(db: Db, id: number, version: number, values: ProductValues): Promise<boolean> {
  return changedOne(db.updateTable('product').set({ ...values, version: version + 1 }).where('id', '=', id).where('version', '=', version).executeTakeFirst());
}

/**
 * Raises the version as well, so a product form opened before the picture changed is refused as
 * stale when it is saved.
 */
export function setProductPicture(db: Db, id: number, version: number, picture: string): Promise<boolean> {
  return changedOne(db.updateTable('product').set({ picture, version: version + 1 }).where('id', '=', id).where('version', '=', version).executeTakeFirst());
}
