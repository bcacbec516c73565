import type { Migration } from 'kysely';
import * as dataModel from './0001-data-model';

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '0001-data-model': dataModel,
};
