// The status words of the replies that the screens read, by endpoint. A reply, or field 0 of a field
// reply, is compared with them after `normaliseStatus`.

// Only these count as white space around a status word: space, tab, line breaks, no-break space, byte-order mark.
const EDGE_SPACE = /^[ \t\r\n\u00A0\uFEFF]+|[ \t\r\n\u00A0\uFEFF]+$/g;

export function normaliseStatus(text: string): string {
  return text.replace(EDGE_SPACE, '').toUpperCase();
}

export function isStatus(text: string | undefined, word: string): boolean {
  return text !== undefined && normaliseStatus(text) === word;
}

/** Field 0 of a guard reply when nobody is signed in; also what a signed-out form is told. */
export const SIGNED_OUT = 'LOGIN';

/** What a form says when the session ended (signed out in another tab, or expired) while it was open. */
export const SIGNED_OUT_TEXT = 'Your session has ended. Please sign in again.';

/**
 * "slowed": sign-in is being slowed after repeated failures and the password was not looked at. It
 * is the word whose message ends "Please wait.", the one the login screen shows in red that does
 * not call a right password wrong.
 */
export const LOGIN_WORDS = { signedIn: 'SUCCESS', notActivated: 'ACT', failed: 'FAIL', slowed: 'ACT' } as const;

export const CHANGE_PASSWORD_WORDS = {
  changed: 'VERIFY',
  currentWrong: 'FAIL',
  newDiffer: 'NOTMATCH',
  notChanged: 'ERROR',
} as const;

export const FORGOT_WORDS = { taken: 'SENT', invalid: 'INVALID', tooOften: 'WAIT' } as const;

/**
 * Feedback: "INVALID" comes with the id of the error box to show as field 1; "WAIT" says that too
 * many messages came in a short time (the screen answers it, as any reply it does not know, with
 * "Please try again in a moment.").
 */
export const CONTACT_WORDS = { sent: 'SUCCESS', invalid: 'INVALID', tooOften: 'WAIT' } as const;

/** Field 0 of the delivery confirmation's reply; field 1 is the outcome. */
export const DELIVERY_OUTCOME = 'STATUS';

/**
 * Field 0 of a delivery problem report's reply. "REPORTED" comes with the message as field 1;
 * "REFUSED" with the message as field 1 and the name of the field it concerns, if any, as field 2.
 */
export const DELIVERY_PROBLEM_WORDS = { reported: 'REPORTED', refused: 'REFUSED' } as const;
