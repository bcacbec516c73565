/*
 * Pins how request fields are written and how query values are read back. The two sides are not
 * symmetrical: encoding escapes its input, while reading returns the text as it stands in the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields } from './form-encoding';
import { queryValues } from './query-string';

describe('form encoding', () => {
  it('encodes fields in order with "+" for spaces and UTF-8 escapes', () => {
    expect(encodeFields([['name', 'Ravi Kumar'], ['email', 'ravi@x.in'], ['note', 'ā&=+%']])).toBe(
      'name=Ravi+Kumar&email=ravi%40x.in&note=%C4%81%26%3D%2B%25',
    );
  });

  it('sends a missing value as an empty one', () => {
    expect(encodeFields([['productID', undefined], ['action', 'addToBasket']])).toBe('productID=&action=addToBasket');
  });

  // The percent sign itself becomes %25, so "%20" leaves as "%2520", and a literal plus becomes
  // %2B because a bare one means a space.
  it('encodes a value that already holds escapes once more', () => {
    expect(encodeFields([['productID', '5%20x+y']])).toBe('productID=5%2520x%2By');
  });
});

describe('reading the query string by position', () => {
  // A value ends at a second "=", so "a=1=2" gives "1".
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
