const ONES = [
  'Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/** The Indian steps above a hundred, largest first; the count of crores is itself said in words. */
const STEPS: readonly { size: number; name: string }[] = [
  { size: 10_000_000, name: 'Crore' },
  { size: 100_000, name: 'Lakh' },
  { size: 1_000, name: 'Thousand' },
  { size: 100, name: 'Hundred' },
];

/** A whole number below a hundred: "Nineteen", "Fifty-Six". */
function sayBelowHundred(value: number): string {
  if (value < 20) return ONES[value] ?? '';
  const ones = value % 10;
  return `${TENS[Math.floor(value / 10)]}${ones === 0 ? '' : `-${ONES[ones]}`}`;
}

/** A whole number in the Indian system: 1,23,456 is "One Lakh Twenty-Three Thousand Four Hundred Fifty-Six". */
export function sayWholeNumber(value: number): string {
  if (value < 100) return sayBelowHundred(value);
  const parts: string[] = [];
  let rest = value;
  for (const step of STEPS) {
    if (rest < step.size) continue;
    parts.push(`${sayWholeNumber(Math.floor(rest / step.size))} ${step.name}`);
    rest %= step.size;
  }
  if (rest > 0) parts.push(sayBelowHundred(rest));
  return parts.join(' ');
}

/** An amount as a tax invoice writes it out: "Rupees One Lakh Twenty-Three Thousand ... and Fifty Paise Only". */
export function sayRupees(paise: number): string {
  if (!Number.isSafeInteger(paise) || paise < 0) throw new RangeError(`not an amount to write out: ${paise}`);
  const rupees = Math.floor(paise / 100);
  const fraction = paise % 100;
  if (rupees === 0 && fraction > 0) return `${sayBelowHundred(fraction)} Paise Only`;
  return `Rupees ${sayWholeNumber(rupees)}${fraction > 0 ? ` and ${sayBelowHundred(fraction)} Paise` : ''} Only`;
}
