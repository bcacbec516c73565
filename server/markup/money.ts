const PAISE_PER_RUPEE = 100;

/** "1,23,456.00": Indian digit grouping (last three digits, then pairs), two decimals. */
export function formatAmount(paise: number): string {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`amount in paise must be a whole number: ${paise}`);
  const sign = paise < 0 ? '-' : '';
  const absolute = Math.abs(paise);
  const rupees = String(Math.floor(absolute / PAISE_PER_RUPEE));
  const fraction = String(absolute % PAISE_PER_RUPEE).padStart(2, '0');
  return `${sign}${groupIndian(rupees)}.${fraction}`;
}

/** "₹1,23,456.00"; a negative amount as "-₹1,23,456.00". */
export function formatRupees(paise: number): string {
  const amount = formatAmount(paise);
  return amount.startsWith('-') ? `-₹${amount.slice(1)}` : `₹${amount}`;
}

/** Plain decimal rupees for machine-read fields such as chart values: "123456.5" as "123456.50". */
export function formatRupeeNumber(paise: number): string {
  return formatAmount(paise).replaceAll(',', '');
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const lastThree = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${lastThree}`;
}
