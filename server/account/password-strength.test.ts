/*
 * Runs sample passwords against one owner and the real common-password list, then checks the
 * refusal texts and the list itself. The first broken rule is the one reported, so each refused
 * case also shows that the rules before it let the password through.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_RULES } from '../../protocol/password-rules';
import { loadCommonPasswords } from './common-passwords';
import { describeBrokenRule, findBrokenRule } from './password-strength';
import type { PasswordRule } from './password-strength';

const owner = { userName: 'anand.supplies@example.in', name: 'Meera Constructions', mobile: '9845012345', currentPassword: 'Old-password-1' };

describe('new password rules', () => {
  let common: ReadonlySet<string>;
  // Filled only after the cases below are registered, so `common` may be read only inside a test's
  // callback.
  beforeAll(async () => {
    common = await loadCommonPasswords();
  });

  const cases: [string, PasswordRule | 'tooLong' | undefined][] = [
    ['Mortar-and-7-bricks', undefined],
    ['correct horse battery', undefined],
    ['Cement-Mixer-1234', undefined],
    ['2837465019', undefined],
    ['Short1!', 'length'],
    ['ஆறுமுகம்', 'length'],
    ['x'.repeat(129), 'tooLong'],
    ['abcdefghij', 'pattern'],
    ['9876543210', 'pattern'],
    ['1111111111', 'pattern'],
    ['aaaaabbbbb', 'pattern'],
    ['abcabcabcabc', 'pattern'],
    ['1212121212xy', 'pattern'],
    ['Abcd1234efgh', 'pattern'],
    ['qwertyuiop!', 'pattern'],
    [' '.repeat(12), 'pattern'],
    ['Welcome@2026', 'common'],
    ['P@ssw0rd2024', 'common'],
    ['@dmin2024!', 'common'],
    ['2026Sunshine!', 'common'],
    ['Iloveyou123', 'common'],
    ['Korvel@2026', 'common'],
    ['Brisendal#1', 'common'],
    ['Anand.Supplies2026', 'personal'],
    ['meera-builds-homes', 'personal'],
    ['my9845012345!', 'personal'],
    ['ANAND.SUPPLIES@EXAMPLE.IN', 'personal'],
    ['Old-password-1', 'current'],
  ];
  for (const [password, broken] of cases) {
    it(`judges ${JSON.stringify(password.length > 30 ? `${password.slice(0, 8)}…` : password)} as ${broken ?? 'good enough'}`, () => {
      expect(findBrokenRule(password, owner, common)).toBe(broken);
    });
  }

  it('names each rule in the words the change-password screens list', () => {
    // Walks the keys of the shared rules, so a rule added there is covered; 'tooLong' is no key
    // and needs its own line.
    for (const rule of Object.keys(PASSWORD_RULES) as PasswordRule[]) expect(describeBrokenRule(rule)).toBe(PASSWORD_RULES[rule]);
    expect(describeBrokenRule('tooLong')).toBe('At most 128 characters.');
  });

  it('holds a real list of common passwords, not a handful', () => {
    expect(common.size).toBeGreaterThan(40_000);
    for (const password of ['123456789', 'password', 'qwerty123', 'iloveyou']) expect(common.has(password)).toBe(true);
  });
});
