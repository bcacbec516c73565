const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The device's local date as day/month/year with leading zeros: 05/03/2027. */
export function formatToday(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}
