import { isValidGstin } from '../../account/gstin';
import { MAX_USER_NAME_LENGTH } from '../../account/customer.repository';
import { checkEmail, lowerCase } from '../console/form-check';
import type { FieldRule } from '../console/form-check';

/** A mobile number as the business stores it: ten digits, without +91 or a leading 0. */
export function normaliseMobile(text: string): string {
  const digits = text.replace(/[\s().-]/g, '');
  return digits.replace(/^(\+91|0091|91(?=\d{10}$)|0(?=\d{10}$))/, '');
}

export const CUSTOMER_RULES: readonly FieldRule[] = [
  { name: 'name', label: 'Name', isRequired: true, maxLength: 150 },
  { name: 'user_name', label: 'E-mail user name', isRequired: true, maxLength: MAX_USER_NAME_LENGTH, normalise: lowerCase, check: checkEmail },
  {
    name: 'mobile',
    label: 'Mobile',
    isRequired: true,
    maxLength: 20,
    normalise: normaliseMobile,
    check: (value) => (/^[6-9]\d{9}$/.test(value) ? undefined : 'Enter a ten-digit Indian mobile number, such as 98450 12345.'),
  },
  { name: 'address', label: 'Address', isRequired: true, maxLength: 500 },
  {
    name: 'gstin',
    label: 'GSTIN',
    maxLength: 15,
    normalise: (value) => value.toUpperCase().replace(/\s/g, ''),
    check: (value) =>
      isValidGstin(value) ? undefined : 'This is not a valid GSTIN: 15 characters, and the last must be its check character.',
  },
  {
    name: 'account_code',
    label: 'Customer code',
    maxLength: 40,
    normalise: (value) => value.toUpperCase(),
    check: (value) => (/^[A-Z0-9][A-Z0-9/._-]*$/.test(value) ? undefined : 'Use letters, digits and / . _ - only.'),
  },
];

export const CUSTOMER_LABELS: Readonly<Record<string, string>> = Object.fromEntries(CUSTOMER_RULES.map((rule) => [rule.name, rule.label]));
