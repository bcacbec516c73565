/**
 * Words of this business that guessers try first with its customers: the list knows "cement", not
 * the names of the businesses.
 */
const OWN_WORDS = ['korvel', 'brisendal', 'korvelcement', 'korvelstores', 'brisendalstores'];

let loading: Promise<ReadonlySet<string>> | undefined;

/**
 * The common and breached passwords that a new password must not be, in lower case: about 49,000
 * from the zxcvbn-ts list (leaked password corpora, MIT licence, some 380 KB), loaded once, when
 * first asked for, on the server only.
 */
export function loadCommonPasswords(): Promise<ReadonlySet<string>> {
  loading ??= import('@zxcvbn-ts/language-common').then(({ dictionary }) => new Set([...dictionary['passwords-common'], ...OWN_WORDS]));
  return loading;
}
