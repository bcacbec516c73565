import type { Kysely } from 'kysely';
import type { PortalDb } from '../../storage/database';
import type { Database } from '../../storage/schema';

/** Thrown inside a save's transaction when the row moved on since the form was opened; it undoes the save. */
class StaleEditError extends Error {
  constructor() {
    super('the row was changed by someone else');
    this.name = 'StaleEditError';
  }
}

/** Inside a save: when the row was not written (someone saved it meanwhile), stops the save and undoes it. */
export function refuseStale(isWritten: boolean): asserts isWritten {
  if (!isWritten) throw new StaleEditError();
}

/** Runs a save as one transaction; false when `refuseStale` stopped it and nothing is saved. Other errors pass. */
export async function saveUnlessStale(db: PortalDb, save: (trx: Kysely<Database>) => Promise<void>): Promise<boolean> {
  try {
    await db.transaction().execute(save);
    return true;
  } catch (error) {
    if (error instanceof StaleEditError) return false;
    throw error;
  }
}

export function staleEditMessage(what: string): string {
  return `Someone else changed this ${what} since you opened it. Nothing was saved: look at the values below and save again.`;
}

/** The version a form was opened at, from its hidden field. */
export function readVersion(text: string): number {
  return /^\d{1,9}$/.test(text) ? Number(text) : 0;
}
