const PAISE_PER_RUPEE = 100;

/** The sign shown before a negative amount: the minus sign, which lines up with the digits, never a hyphen. */
export const MINUS_SIGN = '\u2212';

/** "1,23,456.00": Indian digit grouping (last three digits, then pairs), two decimals; "−1,23,456.00" below zero. */
export function formatAmount(paise: number): string {
  const { isNegative, rupees, fraction } = splitPaise(paise);
  return `${isNegative ? MINUS_SIGN : ''}${groupIndian(rupees)}.${fraction}`;
}

/** "₹1,23,456.00"; a negative amount as "−₹1,23,456.00". */
export function formatRupees(paise: number): string {
  const amount = formatAmount(paise);
  return amount.startsWith(MINUS_SIGN) ? `${MINUS_SIGN}₹${amount.slice(1)}` : `₹${amount}`;
}

/** Plain decimal rupees for machine-read fields (chart values, CSV cells): "123456.50", "-500.00". */
export function formatRupeeNumber(paise: number): string {
  const { isNegative, rupees, fraction } = splitPaise(paise);
  return `${isNegative ? '-' : ''}${rupees}.${fraction}`;
}

function splitPaise(paise: number): { isNegative: boolean; rupees: string; fraction: string } {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`amount in paise must be a whole number: ${paise}`);
  const absolute = Math.abs(paise);
  return {
    isNegative: paise < 0,
    rupees: String(Math.floor(absolute / PAISE_PER_RUPEE)),
    fraction: String(absolute % PAISE_PER_RUPEE).padStart(2, '0'),
  };
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const lastThree = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${lastThree}`;
}
