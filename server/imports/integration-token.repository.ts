/*
 * Stores and finds the tokens that let programs send imports, one query to a function. A row is
 * found by its name when tokens are added or revoked, and by the token's digest when a request
 * comes in; the token itself is not passed in here. Revoking marks the row and keeps it, so its
 * name and times remain.
 */
import type { PortalDb } from '../storage/database';
import type { IntegrationToken } from '../storage/schema';

export function insertIntegrationToken(db: PortalDb, name: string, tokenHash: string, createdAt: string): Promise<IntegrationToken> {
  return db.insertInto('integration_token').values({ name, token_hash: tokenHash, created_at: createdAt, last_used_at: null, revoked_at: null }).returningAll().executeTakeFirstOrThrow();
}

/**
 * Finds revoked tokens too, so addIntegrationToken refuses a name that a revoked token still
 * holds.
 */
export function findIntegrationTokenByName(db: PortalDb, name: string): Promise<IntegrationToken | undefined> {
  return db.selectFrom('integration_token').selectAll().where('name', '=', name).executeTakeFirst();
}

/** A token that has not been revoked, by the digest of what was presented. */
export function findLiveIntegrationToken(db: PortalDb, tokenHash: string): Promise<IntegrationToken | undefined> {
  return db.selectFrom('integration_token').selectAll().where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).executeTakeFirst();
}

export function listIntegrationTokens(db: PortalDb): Promise<IntegrationToken[]> {
  return db.selectFrom('integration_token').selectAll().orderBy('name').execute();
}

export async function revokeIntegrationToken(db: PortalDb, id: number, at: string): Promise<void> {
  // A second call changes nothing, so the moment of the first revocation stands.
  await db.updateTable('integration_token').set({ revoked_at: at }).where('id', '=', id).where('revoked_at', 'is', null).execute();
}

export async function markIntegrationTokenUsed(db: PortalDb, id: number, at: string): Promise<void> {
  await db.updateTable('integration_token').set({ last_used_at: at }).where('id', '=', id).execute();
}
