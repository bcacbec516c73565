/** Every form of the app is a few short fields; a feedback message is the longest. */
export const BODY_LIMIT_BYTES = 32 * 1024;
