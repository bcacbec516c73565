import { PASSWORD_RULES } from '../../protocol/password-rules';

export type PasswordRule = keyof typeof PASSWORD_RULES;

/** Fewer characters than this are too easy to guess for an account that holds a business's books. */
export const MIN_PASSWORD_LENGTH = 10;
/** No honest password is longer; a longer one only makes the hash cost more. */
export const MAX_PASSWORD_LENGTH = 128;
export const TOO_LONG_TEXT = `At most ${MAX_PASSWORD_LENGTH} characters.`;

/** Whose password it is: what it must not hold. */
export interface PasswordOwner {
  /** The e-mail address they sign in with. */
  userName: string;
  /** The customer's (or staff member's) name as the business knows it. */
  name: string;
  /** Empty when there is none. */
  mobile: string;
  currentPassword: string;
}

interface Candidate {
  password: string;
  /** Lower case, in one Unicode form: what the patterns and lists are compared with. */
  folded: string;
  owner: PasswordOwner;
  common: ReadonlySet<string>;
}

/** Alphabets in which neighbours make a run: "abcd", "4321", "qwer", "lkjh". */
const SEQUENCES = ['abcdefghijklmnopqrstuvwxyz', '0123456789', '1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
/** A run or repeat this long counts; a shorter one is ordinary text. */
const MIN_PATTERN_LENGTH = 3;
/** Characters outside runs and repeats that a password needs. */
const MIN_FREE_CHARACTERS = 4;
/** Fewer different characters than this is a repeat, however arranged ("aaaaabbbbb"). */
const MIN_DISTINCT_CHARACTERS = 5;
/** Longest block repeated ("abcabcabc", "1212121212"). */
const MAX_REPEATED_BLOCK = 4;
/** Digits and signs around a common word that still leave it common ("Welcome@2026"). */
const MAX_DECORATION = 6;
/** Personal words shorter than this are too common to refuse. */
const MIN_PERSONAL_WORD = 4;
const MIN_MOBILE_DIGITS = 6;
/** Digits and signs written for letters. */
const LOOKALIKES: Readonly<Record<string, string>> = { '@': 'a', '4': 'a', '8': 'b', '3': 'e', '!': 'i', '0': 'o', '$': 's', '5': 's', '7': 't', '+': 't' };
const DECORATION = /^[^\p{L}]+|[^\p{L}]+$/gu;
const TRAILING_DECORATION = /[^\p{L}]+$/u;

/** The rules in the order a refusal names them: the first one broken is the one said. */
const RULE_CHECKS: readonly { rule: PasswordRule; isBroken: (candidate: Candidate) => boolean }[] = [
  { rule: 'length', isBroken: ({ password }) => [...password].length < MIN_PASSWORD_LENGTH },
  // Said first when it holds: whatever else the current password breaks, this is what to change.
  { rule: 'current', isBroken: ({ password, owner }) => password === owner.currentPassword },
  { rule: 'pattern', isBroken: ({ folded }) => isRunOrRepeat(folded) },
  { rule: 'common', isBroken: ({ folded, common }) => isCommon(folded, common) },
  { rule: 'personal', isBroken: ({ folded, owner }) => holdsPersonalDetail(folded, owner) },
];

/**
 * The rule a new password breaks, 'tooLong' past the longest, or undefined when it will do.
 * `common` is the list of `loadCommonPasswords`.
 */
export function findBrokenRule(password: string, owner: PasswordOwner, common: ReadonlySet<string>): PasswordRule | 'tooLong' | undefined {
  if ([...password].length > MAX_PASSWORD_LENGTH) return 'tooLong';
  const candidate = { password, folded: password.normalize('NFKC').toLowerCase(), owner, common };
  return RULE_CHECKS.find(({ isBroken }) => isBroken(candidate))?.rule;
}

/** The sentence that names what a refused password breaks, as the screens list the rules. */
export function describeBrokenRule(broken: PasswordRule | 'tooLong'): string {
  return broken === 'tooLong' ? TOO_LONG_TEXT : PASSWORD_RULES[broken];
}

function isRunOrRepeat(text: string): boolean {
  const characters = [...text];
  if (new Set(characters).size < MIN_DISTINCT_CHARACTERS) return true;
  let free = 0;
  for (let at = 0; at < characters.length; ) {
    const length = longestPatternAt(characters, at);
    if (length >= MIN_PATTERN_LENGTH) {
      at += length;
    } else {
      free += 1;
      at += 1;
    }
  }
  return free < MIN_FREE_CHARACTERS;
}

/** Length of the longest run or repeat that starts at a position. */
function longestPatternAt(characters: readonly string[], start: number): number {
  let longest = 1;
  for (const sequence of SEQUENCES) {
    for (const step of [1, -1]) {
      let end = start + 1;
      while (end < characters.length && areNeighbours(sequence, characters[end - 1] ?? '', characters[end] ?? '', step)) end += 1;
      longest = Math.max(longest, end - start);
    }
  }
  for (let block = 1; block <= MAX_REPEATED_BLOCK; block += 1) {
    let end = start + block;
    while (end < characters.length && characters[end] === characters[end - block]) end += 1;
    // At least two copies of the block, and a single character at least three times.
    if (end - start >= Math.max(2 * block, MIN_PATTERN_LENGTH)) longest = Math.max(longest, end - start);
  }
  return longest;
}

function areNeighbours(sequence: string, before: string, after: string, step: number): boolean {
  const at = sequence.indexOf(before);
  return at !== -1 && before !== '' && after !== '' && sequence.indexOf(after) === at + step;
}

/**
 * In the list as it stands, without up to a few digits and signs around it ("Welcome@2026"), or
 * with look-alikes read as letters ("P@ssw0rd", "@dmin2024").
 */
function isCommon(text: string, common: ReadonlySet<string>): boolean {
  const bare = text.replace(DECORATION, '');
  const forms = [text, ...(text.length - bare.length <= MAX_DECORATION ? [bare, text.replace(TRAILING_DECORATION, '')] : [])];
  const candidates = forms.flatMap((form) => [form, ...['i', 'l'].map((one) => readAsLetters(form, one).replace(DECORATION, ''))]);
  return candidates.some((candidate) => candidate !== '' && common.has(candidate));
}

/** "1" may stand for "i" or "l". */
function readAsLetters(text: string, one: string): string {
  return [...text].map((character) => (character === '1' ? one : (LOOKALIKES[character] ?? character))).join('');
}

function holdsPersonalDetail(text: string, owner: PasswordOwner): boolean {
  const mailName = owner.userName.toLowerCase().split('@')[0] ?? '';
  const words = [mailName, ...`${mailName} ${owner.name}`.toLowerCase().split(/[^\p{L}]+/u)].filter((word) => [...word].length >= MIN_PERSONAL_WORD);
  const mobile = owner.mobile.replace(/\D/g, '');
  return words.some((word) => text.includes(word)) || (mobile.length >= MIN_MOBILE_DIGITS && text.includes(mobile));
}
