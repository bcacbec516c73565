/**
 * The rules a new password must keep, as the change-password screen lists them under its fields
 * and as the portal names the one a refused password breaks (field 1 of its "ERROR" reply).
 */
export const PASSWORD_RULES = {
  length: 'At least 10 characters.',
  common: 'Not a common password.',
  pattern: 'Not a run or repeat such as abcdefghij or 1111111111.',
  personal: 'Not your name or e-mail address.',
  current: 'Not your current password.',
} as const;
