import { PASSWORD_RULES } from '../../protocol/password-rules';

/** Fewer characters than this are too easy to guess for an account that holds a business's books. */
export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 128;
const MIN_DISTINCT_CHARACTERS = 5;

// The passwords guessers try first, beyond what the other rules already refuse.
const COMMON_PASSWORDS = new Set([
  'password1234', 'password@123', 'password@1234', 'qwertyuiop', 'qwerty12345', 'qwerty@123', 'iloveyou123',
  'welcome@123', 'welcome1234', 'admin@12345', 'abcd@12345', 'india@12345', 'cement@1234', 'korvel@123',
  'korvelcement', 'changeme123', 'letmein1234', 'asdfghjkl1', '1q2w3e4r5t',
]);

export interface PasswordOwner {
  userName: string;
  mobile: string;
  currentPassword: string;
}

export type PasswordWeakness =
  | 'too short' | 'too long' | 'too few different characters' | 'a common password' | 'the current password'
  | 'holds the user name' | 'holds the mobile number' | 'digits only';

/** The rule a weakness breaks, as the change-password screen shows it. */
export const BROKEN_RULES: Readonly<Record<PasswordWeakness, string>> = {
  'too short': PASSWORD_RULES.length,
  'too long': `At most ${MAX_PASSWORD_LENGTH} characters.`,
  'too few different characters': PASSWORD_RULES.pattern,
  'a common password': PASSWORD_RULES.common,
  'the current password': PASSWORD_RULES.current,
  'holds the user name': PASSWORD_RULES.personal,
  'holds the mobile number': 'Not your mobile number.',
  'digits only': 'Not digits alone.',
};

/** Why a new password is refused, or undefined when it will do. */
export function findPasswordWeakness(password: string, owner: PasswordOwner): PasswordWeakness | undefined {
  const lower = password.toLowerCase();
  const nameStem = owner.userName.toLowerCase().split('@')[0] ?? '';
  if (password.length < MIN_PASSWORD_LENGTH) return 'too short';
  if (password.length > MAX_PASSWORD_LENGTH) return 'too long';
  if (new Set(password).size < MIN_DISTINCT_CHARACTERS) return 'too few different characters';
  if (COMMON_PASSWORDS.has(lower)) return 'a common password';
  if (password === owner.currentPassword) return 'the current password';
  if (nameStem.length >= 4 && lower.includes(nameStem)) return 'holds the user name';
  if (owner.mobile.length >= 6 && password.includes(owner.mobile)) return 'holds the mobile number';
  if (/^\d+$/.test(password)) return 'digits only';
  return undefined;
}
