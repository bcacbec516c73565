/*
 * Checks the text the portal puts on its pages: escaped markup, amounts held in paise, and ISO
 * dates. The tests call pure functions and share no state, so they can run in any order. Where
 * today's date matters, the moment is passed in rather than read from the clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, businessToday, daysBetween, formatDate, monthRange, parseBusinessDate } from './dates';
import { html, joinMarkup, raw } from './html';
import { formatAmount, formatRupeeNumber, formatRupees } from './money';

describe('html', () => {
  it('escapes every interpolated value, in text and in attributes', () => {
    const name = `<script>alert("x")</script> & 'quotes'`;
    expect(String(html`<a title="${name}">${name}</a>`)).toBe(
      '<a title="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quotes&#39;">&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quotes&#39;</a>',
    );
  });

  it('places nested markup and raw markup as they are, and escapes array items one by one', () => {
    // Each item is already Markup, so only its text was escaped, once; plain strings in the array
    // would have their tags escaped too.
    const items = ['<b>', 'ok'].map((text) => html`<li>${text}</li>`);
    // Zero must still print: `render` drops null, undefined and false by name, not everything
    // falsy.
    expect(String(html`<ul>${items}</ul>${raw('<hr>')}${null}${undefined}${false}${0}`)).toBe(
      '<ul><li>&lt;b&gt;</li><li>ok</li></ul><hr>0',
    );
  });

  it('joins values with a separator, escaping both', () => {
    expect(String(joinMarkup(['a<b', 'c'], ' & '))).toBe('a&lt;b &amp; c');
  });
});

describe('money', () => {
  // 12345600 paise is 123456 rupees: the last three digits, 456, stay together and 123 splits into
  // 1,23. The negative case expects the minus sign U+2212, not a hyphen.
  const cases: [number, string][] = [
    [0, '0.00'],
    [5, '0.05'],
    [99999, '999.99'],
    [100000, '1,000.00'],
    [12345600, '1,23,456.00'],
    [123456789, '12,34,567.89'],
    [98765432100, '98,76,54,321.00'],
    [-12345600, '−1,23,456.00'],
  ];
  for (const [paise, text] of cases) {
    it(`writes ${paise} paise as ${text}`, () => {
      expect(formatAmount(paise)).toBe(text);
    });
  }

  it('writes one minus sign before the rupee sign on screen, and plain numbers with a hyphen for machines', () => {
    expect(formatRupees(12345600)).toBe('₹1,23,456.00');
    expect(formatRupees(-150)).toBe('\u2212₹1.50');
    expect(formatRupeeNumber(12345650)).toBe('123456.50');
    expect(formatRupeeNumber(-12345650)).toBe('-123456.50');
    expect(formatRupeeNumber(5)).toBe('0.05');
  });

  it('refuses fractions of a paisa', () => {
    expect(() => formatAmount(1.5)).toThrow(RangeError);
  });
});

describe('dates', () => {
  it('writes dates day-month-year and reads them back', () => {
    expect(formatDate('2026-03-05')).toBe('05-03-2026');
    expect(parseBusinessDate('05-03-2026')).toBe('2026-03-05');
    expect(parseBusinessDate(' 5-3-2026 ')).toBe('2026-03-05');
  });

  it('refuses dates that do not exist or are not day-month-year', () => {
    // Date.UTC rolls 31-02-2026 over to 3 March, and the changed month and day make `isRealDate`
    // refuse it. The second argument to `expect` names the text that failed.
    for (const text of ['31-02-2026', '29-02-2025', '2026-03-05', '05/03/2026', '', '05-13-2026']) {
      expect(parseBusinessDate(text), text).toBeUndefined();
    }
    expect(parseBusinessDate('29-02-2028')).toBe('2028-02-29');
  });

  it('takes today in Indian time and counts months across the year end', () => {
    // 20:00 UTC on 31 December is already 1 January in India.
    expect(businessToday(new Date('2026-12-31T20:00:00Z'))).toBe('2027-01-01');
    expect(monthRange('2027-01-15', 0)).toEqual({ from: '2027-01-01', to: '2027-01-31' });
    expect(monthRange('2027-01-15', 2)).toEqual({ from: '2026-11-01', to: '2026-11-30' });
    // Starting from the 31st shows that the month is counted from its first day; 31 February would
    // spill into March.
    expect(monthRange('2028-03-31', 1)).toEqual({ from: '2028-02-01', to: '2028-02-29' });
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
  });

  it('moves by months to the last day of a shorter month, and counts days across years', () => {
    // The 31st is cut to the last day of February, which is the 29th in 2024.
    expect(addMonths('2024-01-31', 1)).toBe('2024-02-29');
    expect(addMonths('2024-04-01', 36)).toBe('2027-04-01');
    expect(addMonths('2026-12-15', -12)).toBe('2025-12-15');
    expect(daysBetween('2026-12-25', '2027-01-24')).toBe(30);
    expect(daysBetween('2027-01-24', '2026-12-25')).toBe(-30);
  });
});
