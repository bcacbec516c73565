import type { Kysely } from 'kysely';

// An enquiry remembers the session that sent it and a digest of its entries, so that the
// same enquiry sent again from that session (the completion screen reopened) is not stored twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('enquiry')
    .addColumn('session_id', 'integer', (c) => c.references('session.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('enquiry').addColumn('fingerprint', 'text').execute();
  await db.schema.createIndex('enquiry_by_session').on('enquiry').columns(['session_id', 'fingerprint']).execute();
}
