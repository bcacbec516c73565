import { createHash, randomBytes } from 'node:crypto';
import { recordChange } from '../staff/audit/audit-log';
import type { Actor } from '../staff/audit/audit-log';
import type { PortalDb } from '../storage/database';
import type { IntegrationToken } from '../storage/schema';
import { findIntegrationTokenByName, findLiveIntegrationToken, insertIntegrationToken, revokeIntegrationToken } from './integration-token.repository';
import type { ImportSender } from './run-import';

const TOKEN_PREFIX = 'kvl_';
const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^kvl_[A-Za-z0-9_-]{43}$/;
export const TOKEN_NAME_PATTERN = /^[a-z0-9][a-z0-9._-]{0,59}$/;

/** A failure the person at the command line can mend. */
export class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

/** Tokens are long and random: a plain digest keeps a stolen table from being used to import. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Makes a token for a program that sends imports; the token is returned once and stored only as its digest. */
export async function addIntegrationToken(trx: PortalDb, actor: Actor, name: string, now: Date): Promise<{ token: string; row: IntegrationToken }> {
  if (!TOKEN_NAME_PATTERN.test(name)) throw new TokenError(`"${name}" will not do as a token name: use 1 to 60 small letters, digits and . _ -, such as nightly-books`);
  if (await findIntegrationTokenByName(trx, name)) throw new TokenError(`there is a token named ${name} already`);
  const token = `${TOKEN_PREFIX}${randomBytes(TOKEN_BYTES).toString('base64url')}`;
  const row = await insertIntegrationToken(trx, name, hashToken(token), now.toISOString());
  await recordChange(trx, actor, { action: 'token.add', subject: { type: 'integration-token', id: row.id }, after: { name } }, now);
  return { token, row };
}

export async function revokeIntegrationTokenNamed(trx: PortalDb, actor: Actor, name: string, now: Date): Promise<void> {
  const row = await findIntegrationTokenByName(trx, name);
  if (!row) throw new TokenError(`there is no token named ${name}`);
  if (row.revoked_at !== null) throw new TokenError(`the token ${name} is revoked already`);
  await revokeIntegrationToken(trx, row.id, now.toISOString());
  await recordChange(trx, actor, { action: 'token.revoke', subject: { type: 'integration-token', id: row.id }, before: { name, revoked: false }, after: { name, revoked: true } }, now);
}

/** The live token that an "Authorization: Bearer …" header presents, if any. */
export async function findTokenOfHeader(db: PortalDb, authorization: string | undefined): Promise<IntegrationToken | undefined> {
  const token = /^Bearer +(\S+)$/i.exec(authorization ?? '')?.[1];
  if (token === undefined || !TOKEN_PATTERN.test(token)) return undefined;
  return findLiveIntegrationToken(db, hashToken(token));
}

export function senderOfToken(token: Pick<IntegrationToken, 'id' | 'name'>): ImportSender {
  return { staffId: null, tokenId: token.id, label: `token ${token.name}` };
}
