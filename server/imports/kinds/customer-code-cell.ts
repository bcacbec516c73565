import { isCustomerCode } from '../../staff/customers/customer-form';
import type { TextRule } from '../row-cells';

/** A customer's code in the accounting system, as the customers file gives it and the other files name it. */
export const CUSTOMER_CODE_CELL: TextRule = {
  isRequired: true,
  maxLength: 40,
  normalise: (code) => code.toUpperCase(),
  check: (code) => (isCustomerCode(code) ? undefined : 'may hold only letters, digits and / . _ -'),
};
