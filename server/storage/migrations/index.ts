import type { Migration } from 'kysely';
import * as dataModel from './0001-data-model';
import * as accountThrottling from './0002-account-throttling';
import * as enquirySender from './0003-enquiry-sender';
import * as accountMonths from './0004-account-months';
import * as requestLimits from './0005-request-limits';

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '0001-data-model': dataModel,
  '0002-account-throttling': accountThrottling,
  '0003-enquiry-sender': enquirySender,
  '0004-account-months': accountMonths,
  '0005-request-limits': requestLimits,
};
