import type { ImportKindName } from '../storage/schema';
import { CUSTOMERS_IMPORT } from './kinds/customers.import';
import { DELIVERIES_IMPORT } from './kinds/deliveries.import';
import type { ImportKind } from './import-kind';
import { INVOICES_IMPORT } from './kinds/invoices.import';
import { PAYMENTS_IMPORT } from './kinds/payments.import';

/** Every kind of file the books send, in the order they are best imported: each needs the ones before. */
export const IMPORT_KINDS: Readonly<Record<ImportKindName, ImportKind>> = {
  customers: CUSTOMERS_IMPORT,
  invoices: INVOICES_IMPORT,
  deliveries: DELIVERIES_IMPORT,
  payments: PAYMENTS_IMPORT,
};

export const IMPORT_KIND_NAMES = Object.keys(IMPORT_KINDS) as ImportKindName[];

export function isImportKindName(text: string): text is ImportKindName {
  return Object.hasOwn(IMPORT_KINDS, text);
}
