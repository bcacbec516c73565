const MONTHS = [
  'JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE',
  'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER',
] as const;

/** "MONTH YYYY" of the calendar month a number of months before today's, in local time. */
function formatMonthsBefore(today: Date, monthsBefore: number): string {
  // Day 1, so that going back from the 31st never lands in the wrong month.
  const month = new Date(today.getFullYear(), today.getMonth() - monthsBefore, 1);
  return `${MONTHS[month.getMonth()]} ${String(month.getFullYear()).padStart(4, '0')}`;
}

export const getFormattedDate = (today = new Date()): string => formatMonthsBefore(today, 0);
export const getFormattedDate1 = (today = new Date()): string => formatMonthsBefore(today, 1);
export const getFormattedDate2 = (today = new Date()): string => formatMonthsBefore(today, 2);
