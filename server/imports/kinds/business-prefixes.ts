/*
 * Checks the business cell of an import file and turns its prefix into the code the database uses,
 * with both the lookup and the error text drawn from BUSINESSES so that they agree.
 */
import { BUSINESSES } from '../../records/business-list';
import type { BusinessCode } from '../../storage/schema';
import type { TextRule } from '../row-cells';

const BY_PREFIX: ReadonlyMap<string, BusinessCode> = new Map(BUSINESSES.map((business) => [business.invoicePrefix, business.code]));
const PREFIXES = BUSINESSES.map((business) => business.invoicePrefix);

/** The `business` cell: the prefix of the business's invoice numbers, KC, KS or BS. */
export const BUSINESS_CELL: TextRule = {
  isRequired: true,
  maxLength: 10,
  normalise: (text) => text.toUpperCase(),
  check: (text) => (BY_PREFIX.has(text) ? undefined : `is not a business: write ${PREFIXES.join(', ')}`),
};

/**
 * Matches exactly, so the prefix must be normalised first: kc finds nothing where KC does.
 */
export function businessOfPrefix(prefix: string): BusinessCode | undefined {
  return BY_PREFIX.get(prefix);
}
