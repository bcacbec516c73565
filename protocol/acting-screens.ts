/**
 * Screens that act as soon as they open: the completion screen sends the enquiry that its address
 * holds, the farewell screen signs the customer out. Opened from a page of another site, the portal
 * sends the visitor to the address given here instead, so that a link elsewhere can do neither in a
 * signed-in customer's name. Whatever keeps the screens on the phone must let these openings reach
 * the portal.
 */
export const ACTING_SCREENS: Readonly<Record<string, string>> = {
  'complete.html': '/sendenquiry.html',
  'logout.html': '/',
};
