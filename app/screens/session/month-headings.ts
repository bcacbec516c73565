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

export const formatThisMonth = (today = new Date()): string => formatMonthsBefore(today, 0);
export const formatLastMonth = (today = new Date()): string => formatMonthsBefore(today, 1);
export const formatMonthBeforeLast = (today = new Date()): string => formatMonthsBefore(today, 2);

// The names the performance screen's headings are known by.
export { formatThisMonth as getFormattedDate, formatLastMonth as getFormattedDate1, formatMonthBeforeLast as getFormattedDate2 };
