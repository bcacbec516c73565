/*
 * Checks the order menu and the flash news line against a portal whose clock stands still on 15
 * June 2026. Each test starts with three brands: an ordinary one, one named with markup and one
 * that is not listed. The ids given by the database are kept in `brandIds`, in insertion order,
 * because links and current-brand cases depend on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';

/**
 * Contains angle brackets and both kinds of quote, so one name shows whether each of them is
 * escaped.
 */
const HOSTILE = `<script>alert('x')</script>"`;

describe('order menu and flash news', () => {
  let portal: TestPortal;
  let brandIds: number[];

  beforeEach(async () => {
    portal = await createTestPortal({ now: () => new Date('2026-06-15T06:00:00Z') });
    brandIds = [];
    // The index from `entries()` becomes the brand's position, so `brandIds[0]` is Korvel Gold
    // throughout.
    for (const [position, name] of ['Korvel Gold', HOSTILE, 'Unlisted'].entries()) {
      const row = await portal.db
        .insertInto('brand')
        .values({ name, position, is_listed: name === 'Unlisted' ? 0 : 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      brandIds.push(row.id);
    }
  });
  afterEach(() => portal.close());

  it('lists the listed brands, each linking to its products, between two back links calling abc', async () => {
    const reply = await portal.post('/php1/menu.php', { productID: '1' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const body = reply.body;
    // The icon is optional in the pattern, so the test does not depend on its drawing. `[^]*?`
    // also crosses line breaks and stops at the first closing svg tag, which keeps the two links
    // as separate matches.
    expect(body.match(/<a href="#" class="submenu-back" onclick="return abc\(\)">(<svg[^]*?<\/svg>)?Back to Menu<\/a>/g)).toHaveLength(2);
    expect(body).toContain('<h3 class="submenu-title">Place Your Order</h3>');
    expect(body).toContain(`<a class="submenu-item" href="products.html?brand=${brandIds[0]}">Korvel Gold</a>`);
    expect(body).toContain('&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&quot;');
    expect(body).not.toContain('<script>');
    expect(body).not.toContain('Unlisted');
    // "1" is what every screen but products sends; it names no brand.
    expect(body).not.toContain('is-current');
  });

  // The values are functions because this table is built before any brand exists; they are called
  // inside the test, once the ids are known. With an id of 101, "0101" is all digits and reads as
  // 101, while "101abc" is refused whole rather than read up to the letters.
  const currentCases: [string, (ids: number[]) => string, boolean][] = [
    ['its brand number', (ids) => String(ids[0]), true],
    ['its brand number with a leading zero', (ids) => `0${ids[0]}`, true],
    ['the number followed by text', (ids) => `${ids[0]}abc`, false],
    ['an empty value', () => '', false],
    ['markup', () => '<b>101</b>', false],
  ];
  for (const [label, value, isMarked] of currentCases) {
    it(`${isMarked ? 'marks' : 'marks no'} brand as current for ${label}`, async () => {
      const body = (await portal.post('/php1/menu.php', { productID: value(brandIds) })).body;
      const current = `<a class="submenu-item is-current" href="products.html?brand=${brandIds[0]}" aria-current="page">Korvel Gold</a>`;
      expect(body.includes(current)).toBe(isMarked);
      // Counting the class as well catches a mark on the wrong brand. `match` gives null when
      // nothing is found, hence the fallback to 0.
      expect(body.match(/is-current/g)?.length ?? 0).toBe(isMarked ? 1 : 0);
    });
  }

  it('shows the flash news running today, in order, escaped', async () => {
    // The later item is inserted first, so the order must come from `position`. The first item
    // runs on this one day only, which shows that both ends of a period are included. The other
    // two miss today by a single day and would lead the line if they were let in.
    await portal.db
      .insertInto('flash_news')
      .values([
        { text: 'Second item', starts_on: '2026-06-01', ends_on: null, position: 2 },
        { text: `First ${HOSTILE}`, starts_on: '2026-06-15', ends_on: '2026-06-15', position: 1 },
        { text: 'Ended yesterday', starts_on: '2026-05-01', ends_on: '2026-06-14', position: 0 },
        { text: 'Starts tomorrow', starts_on: '2026-06-16', ends_on: null, position: 0 },
      ])
      .execute();
    const reply = await portal.post('/php1/flash.php', { productID: '1' });
    expect(reply.body).toBe(
      'First &lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&quot; \u2022 Second item',
    );
  });

  it('answers an empty line when no news is running', async () => {
    // No news is inserted here, as each test has its own portal.
    expect((await portal.post('/php1/flash.php', { productID: '1' })).body).toBe('');
  });
});
