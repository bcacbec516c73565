import { describe, expect, it } from 'vitest';
import { findPasswordWeakness } from './password-strength';

const owner = { userName: 'anand.supplies@example.in', mobile: '9845012345', currentPassword: 'Old-password-1' };

describe('new password strength', () => {
  const cases: [string, string | undefined][] = [
    ['Mortar-and-7-bricks', undefined],
    ['correct horse battery', undefined],
    ['Short1!', 'too short'],
    ['x'.repeat(129), 'too long'],
    ['aaaaabbbbb', 'too few different characters'],
    ['Qwerty@123', 'a common password'],
    ['Old-password-1', 'the current password'],
    ['Anand.Supplies2026', 'holds the user name'],
    ['my9845012345!', 'holds the mobile number'],
    ['2837465019', 'digits only'],
  ];
  for (const [password, weakness] of cases) {
    it(`judges ${JSON.stringify(password.length > 30 ? `${password.slice(0, 8)}…` : password)} as ${weakness ?? 'strong enough'}`, () => {
      expect(findPasswordWeakness(password, owner)).toBe(weakness);
    });
  }
});
