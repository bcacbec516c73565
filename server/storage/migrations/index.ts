import type { Migration } from 'kysely';
import * as dataModel from './0001-data-model';
import * as accountThrottling from './0002-account-throttling';
import * as enquirySender from './0003-enquiry-sender';
import * as accountMonths from './0004-account-months';
import * as staffAccounts from './0005-staff-accounts';
import * as staffAuditLog from './0006-staff-audit-log';
import * as staffCustomers from './0007-staff-customers';
import * as staffWorkQueues from './0008-staff-work-queues';
import * as staffContent from './0009-staff-content';
import * as businessRegistration from './0010-business-registration';
import * as invoiceLineTax from './0011-invoice-line-tax';
import * as requestLimits from './0012-request-limits';
import * as booksImports from './0020-books-imports';
import * as paymentReference from './0021-payment-reference';
import * as deliveryProblems from './0025-delivery-problems';
import * as recordSearch from './0026-record-search';
import * as keptWhatsDue from './0027-kept-whats-due';
import * as keptImports from './0030-kept-imports';

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '0001-data-model': dataModel,
  '0002-account-throttling': accountThrottling,
  '0003-enquiry-sender': enquirySender,
  '0004-account-months': accountMonths,
  '0005-staff-accounts': staffAccounts,
  '0006-staff-audit-log': staffAuditLog,
  '0007-staff-customers': staffCustomers,
  '0008-staff-work-queues': staffWorkQueues,
  '0009-staff-content': staffContent,
  '0010-business-registration': businessRegistration,
  '0011-invoice-line-tax': invoiceLineTax,
  '0012-request-limits': requestLimits,
  '0020-books-imports': booksImports,
  '0021-payment-reference': paymentReference,
  '0025-delivery-problems': deliveryProblems,
  '0026-record-search': recordSearch,
  '0027-kept-whats-due': keptWhatsDue,
  '0030-kept-imports': keptImports,
};
