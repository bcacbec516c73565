/** Every form of the app is a few short fields; a feedback message is the longest. */
export const BODY_LIMIT_BYTES = 32 * 1024;

/**
 * The enquiry comes as the completion screen's address, whose values are form-encoded once more on
 * the way: a "%" becomes "%25", so one character of the longest entries takes up to 15 bytes, about
 * 42 KB for a form filled to its limits.
 */
export const ENQUIRY_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * The completion screen's address carries the whole enquiry, up to about 25 KB for a form filled to
 * its limits (nine bytes a character); the rest of a request's head is cookies and the browser's own.
 */
export const REQUEST_HEAD_LIMIT_BYTES = 64 * 1024;
