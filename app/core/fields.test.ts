/*
 * Pins down the text formats exchanged with the portal: separated reply fields, status words, form
 * bodies and query strings. Tables pair an input with its exact result, and the odd rows are the
 * contract that callers rely on.
 */
import { describe, expect, it } from 'vitest';
import { splitFields } from './fields';
import { encodeFields } from './form-encoding';
import { queryValues } from './query-string';
import { isStatus } from './status-word';

describe('field replies', () => {
  // Separators are taken from the left, so of four bars the first three split and the fourth
  // begins the next field. An empty reply still gives one empty field, not none.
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
  // Case and surrounding whitespace are ignored, no-break space and byte order mark included, but
  // an em space (U+2003) is not stripped and prevents a match.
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

describe('form encoding', () => {
  it('encodes fields in order with "+" for spaces and UTF-8 escapes', () => {
    expect(encodeFields([['name', 'Ravi Kumar'], ['email', 'ravi@x.in'], ['note', 'ā&=+%']])).toBe(
      'name=Ravi+Kumar&email=ravi%40x.in&note=%C4%81%26%3D%2B%25',
    );
  });

  it('sends a missing value as an empty one', () => {
    expect(encodeFields([['productID', undefined], ['action', 'addToBasket']])).toBe('productID=&action=addToBasket');
  });

  // Callers must pass raw values: '%' becomes '%25' and '+' becomes '%2B', so text encoded
  // beforehand arrives encoded twice.
  it('encodes a value that already holds escapes once more', () => {
    expect(encodeFields([['productID', '5%20x+y']])).toBe('productID=5%2520x%2By');
  });
});

describe('reading the query string by position', () => {
  // Names are ignored and values come back undecoded. A parameter without '=' gives undefined, one
  // with nothing after it gives an empty string, and a second '=' ends the value.
  it.each([
    ['products.html', []],
    ['products.html?', []],
    ['products.html?brand=3', ['3']],
    ['products.html?x=7&brand=3', ['7', '3']],
    ['products.html?brand', [undefined]],
    ['products.html?brand=&x=1', ['', '1']],
    ['products.html?a=1=2', ['1']],
    ['products.html?a=%41+b#frag', ['%41+b']],
    ['complete.html?name=Ravi+Kumar&email=r%40x.in', ['Ravi+Kumar', 'r%40x.in']],
  ])('%s gives %j', (address, values) => {
    expect(queryValues(address)).toEqual(values);
  });
});
