import type { BusinessCode } from '../storage/schema';

export interface BusinessEntry {
  code: BusinessCode;
  name: string;
  /** The app's invoice list and statement screens of this business. */
  invoiceScreen: string;
  statementScreen: string;
}

export const KORVEL_STORES: BusinessEntry = { code: 'korvel-stores', name: 'Korvel Stores', invoiceScreen: 'asinv', statementScreen: 'statement1' };
export const BRISENDAL_STORES: BusinessEntry = { code: 'brisendal-stores', name: 'Brisendal Stores', invoiceScreen: 'assinv', statementScreen: 'statement2' };
export const KORVEL_CEMENT: BusinessEntry = { code: 'korvel-cement', name: 'Korvel Cement', invoiceScreen: 'acinv', statementScreen: 'statement3' };
