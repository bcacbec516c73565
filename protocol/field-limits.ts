// The longest entry each form field takes, by the name the field is sent with. The screens write
// them into the fields (maxlength, with a counter on the long ones) and the portal keeps them, so
// every entry the form lets through is one the portal stores.

/** The enquiry form of the sendenquiry screen; the completion screen sends the entries on. */
export const ENQUIRY_LIMITS = {
  name: 100,
  mobile: 20,
  email: 200,
  query: 2000,
  daddr: 300,
  landmark: 150,
  payment: 100,
} as const;

/** The reach-us feedback form. */
export const FEEDBACK_LIMITS = {
  contactNameField: 100,
  contactMobileField: 20,
  contactEmailField: 200,
  contactMessageTextarea: 2000,
} as const;

/** The search of the invoice list: any part of an invoice number. */
export const RECORD_SEARCH_LIMITS = { number: 30 } as const;

/** The report of a delivery that came short or damaged. */
export const DELIVERY_PROBLEM_LIMITS = { note: 500 } as const;

/**
 * A line break typed into a multi-line field counts as one character in the form but is sent as
 * two (CR LF); the portal counts it as one, as the visitor saw it.
 */
export function normaliseLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
