import type { BusinessCode } from '../storage/schema';

export interface BusinessEntry {
  code: BusinessCode;
  name: string;
  /** What its invoice numbers begin with, and how the accounting system's files name it. */
  invoicePrefix: string;
  /** The app's invoice list and statement screens of this business. */
  invoiceScreen: string;
  statementScreen: string;
}

export const KORVEL_CEMENT: BusinessEntry = { code: 'korvel-cement', name: 'Korvel Cement', invoicePrefix: 'KC', invoiceScreen: 'acinv', statementScreen: 'statement3' };
export const KORVEL_STORES: BusinessEntry = { code: 'korvel-stores', name: 'Korvel Stores', invoicePrefix: 'KS', invoiceScreen: 'asinv', statementScreen: 'statement1' };
export const BRISENDAL_STORES: BusinessEntry = { code: 'brisendal-stores', name: 'Brisendal Stores', invoicePrefix: 'BS', invoiceScreen: 'assinv', statementScreen: 'statement2' };

/**
 * The three businesses in their order, the one place that names them: the business table's rows
 * (and positions) are made from this list. The screens list them in an order of their own (Korvel
 * Stores, Brisendal Stores, Korvel Cement), which their selectors and the purchase graph follow.
 */
export const BUSINESSES: readonly BusinessEntry[] = [KORVEL_CEMENT, KORVEL_STORES, BRISENDAL_STORES];
