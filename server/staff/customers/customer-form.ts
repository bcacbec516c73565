/*
 * Defines what staff may enter for a customer and how each value is tidied before it is stored.
 * The rules pair a normaliser with a check that expects its result, so the tidying has to come
 * first. The same rules supply the field labels, and auditValuesOfCustomer picks out what is
 * logged about a change.
 */
import { isValidGstin } from '../../account/gstin';
import type { Customer } from '../../storage/schema';
import type { AuditValues } from '../audit/audit-log';
import { MAX_USER_NAME_LENGTH } from '../../account/customer.repository';
import { checkEmail, lowerCase } from '../console/form-check';
import type { FieldRule } from '../console/form-check';

/** A mobile number as the business stores it: ten digits, without +91 or a leading 0. */
export function normaliseMobile(text: string): string {
  // The plus sign is kept at this step, because the next one needs it to recognise +91.
  const digits = text.replace(/[\s().-]/g, '');
  // A bare 91 or 0 is removed just when exactly ten digits follow. "+91 98450-12345" and "098450
  // 12345" both give "9845012345", while "9198450123" is already ten digits long and keeps its 91.
  return digits.replace(/^(\+91|0091|91(?=\d{10}$)|0(?=\d{10}$))/, '');
}

/** Ten digits, as normaliseMobile leaves them, beginning as Indian mobile numbers do. */
export function isIndianMobile(value: string): boolean {
  return /^[6-9]\d{9}$/.test(value);
}

/** A customer's code in the accounting system, in capitals. */
export function isCustomerCode(value: string): boolean {
  // The first character must be a letter or digit: "A/12-B" passes and "-A12" does not.
  return /^[A-Z0-9][A-Z0-9/._-]*$/.test(value);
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
    check: (value) => (isIndianMobile(value) ? undefined : 'Enter a ten-digit Indian mobile number, such as 98450 12345.'),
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
    // Needed before the check, since isCustomerCode refuses small letters.
    normalise: (value) => value.toUpperCase(),
    check: (value) => (isCustomerCode(value) ? undefined : 'Use letters, digits and / . _ - only.'),
  },
];

export const CUSTOMER_LABELS: Readonly<Record<string, string>> = Object.fromEntries(CUSTOMER_RULES.map((rule) => [rule.name, rule.label]));

/** A customer's fields as the audit log keeps them before and after a change. */
export function auditValuesOfCustomer(customer: Pick<Customer, 'name' | 'user_name' | 'mobile' | 'address' | 'gstin' | 'account_code' | 'is_active'>): AuditValues {
  // Fields are copied by name, so the password hash of a full customer row does not reach the
  // audit log. The stored 0 or 1 of is_active becomes false or true.
  return {
    name: customer.name,
    user_name: customer.user_name,
    mobile: customer.mobile,
    address: customer.address,
    gstin: customer.gstin,
    account_code: customer.account_code,
    is_active: customer.is_active === 1,
  };
}
