/** The status words the sign-in, password and forgotten-password forms read. */
export const SIGNED_IN = 'SUCCESS';
export const NOT_ACTIVATED = 'ACT';
export const SIGN_IN_FAILED = 'FAIL';

export const PASSWORD_CHANGED = 'VERIFY';
export const CURRENT_PASSWORD_WRONG = 'FAIL';
export const NEW_PASSWORDS_DIFFER = 'NOTMATCH';
export const PASSWORD_NOT_CHANGED = 'ERROR';

export const RESET_REQUEST_TAKEN = 'SENT';
export const RESET_REQUEST_INVALID = 'INVALID';
export const RESET_REQUEST_TOO_OFTEN = 'WAIT';
