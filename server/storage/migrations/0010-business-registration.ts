import type { Kysely } from 'kysely';

// What a tax invoice says of the business that raises it: where it is and its GSTIN, whose first two
// digits are the state it is registered in.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('business').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('business').addColumn('gstin', 'text', (c) => c.notNull().defaultTo('')).execute();
}
