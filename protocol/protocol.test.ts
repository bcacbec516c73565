/*
 * Pins the text rules of the protocol helpers with tables of inputs and expected results. Replies
 * are split and joined on three bars, status words are compared after trimming and upper-casing,
 * and mobile numbers and hosts are judged as whole strings. The cases share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { joinFields, splitFields } from './fields';
import { isMobileNumber, MOBILE_NUMBER_PATTERN, readMobileNumber } from './contact-checks';
import { isLoopbackHost } from './loopback-host';
import { isStatus } from './status-words';

describe('field replies', () => {
  // The leftmost three bars separate, so a fourth bar opens the next field. An empty reply is
  // still one empty field, not none.
  it.each([
    ['plain text', ['plain text']],
    ['a|||b|||c', ['a', 'b', 'c']],
    ['a|||', ['a', '']],
    ['|||a', ['', 'a']],
    ['a||||b', ['a', '|b']],
    ['', ['']],
    [' a |||\nb ', [' a ', '\nb ']],
  ])('splits %j into %j', (reply, fields) => {
    expect(splitFields(reply)).toEqual(fields);
  });
});

describe('status words', () => {
  it.each([
    ['LOGIN', true],
    ['login', true],
    [' Login \n', true],
    ['\t\u00A0LOGIN\uFEFF\r\n', true],
    ['LOGINS', false],
    ['LOG IN', false],
    ['\u2003LOGIN', false],
    ['', false],
  ])('%j matches LOGIN: %s', (text, matches) => {
    expect(isStatus(text, 'LOGIN')).toBe(matches);
  });

  it('does not match an absent field', () => {
    expect(isStatus(undefined, 'STATUS')).toBe(false);
  });
});

describe('joining fields', () => {
  it.each([
    [['a', 'b'], 'a|||b'],
    [['x|||y', 'z'], 'x&#124;&#124;&#124;y|||z'],
    [['ends|', '|starts'], 'ends&#124;|||&#124;starts'],
    [['', ''], '|||'],
  ])('joins %j so that it splits back into as many fields', (fields, reply) => {
    expect(joinFields(fields)).toBe(reply);
    // Only the number of fields survives the round trip, since an escaped bar comes back as
    // &#124;.
    expect(splitFields(joinFields(fields))).toHaveLength(fields.length);
  });

  it('writes a bar of a plain-text field as a broken bar, which a chart shows as it is', () => {
    expect(joinFields([{ plainText: 'a|||b' }, '1'])).toBe('a\u00A6\u00A6\u00A6b|||1');
  });
});

describe('mobile numbers', () => {
  // Ten digits that start with 91 are a whole number, so 9198765432 keeps its 91; twelve digits
  // lose it.
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98450-12345', '9845012345'],
    ['9198765432', '9198765432'],
    ['+ 91 98450 12345 ', '9845012345'],
    ['0 98450-12345', '9845012345'],
    ['5876543210', undefined],
    ['98765', undefined],
    ['98450 123456', undefined],
    ['+0 9845012345', undefined],
    ['98450.12345', undefined],
    ['', undefined],
  ])('%j reads as %j, and a telephone field with the pattern judges it alike', (typed, digits) => {
    expect(readMobileNumber(typed)).toBe(digits);
    expect(isMobileNumber(typed)).toBe(digits !== undefined);
    // As the browser applies a pattern: the whole value, with the "v" flag.
    expect(new RegExp(`^(?:${MOBILE_NUMBER_PATTERN})$`, 'v').test(typed)).toBe(digits !== undefined);
  });
});

describe('loopback hosts', () => {
  // A loopback name or address at the start of a longer host name does not count.
  it.each([
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['127.20.0.9', true],
    ['::1', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['0.0.0.0', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
    ['::', false],
    ['', false],
  ])('%j is a loopback host: %s', (host, isLoopback) => {
    expect(isLoopbackHost(host)).toBe(isLoopback);
  });
});
