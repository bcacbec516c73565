/*
 * Checks the product list through the portal's own endpoint: each test stores a brand with
 * products, posts its number and reads the returned HTML. A new portal is created before each test
 * and closed after it, so no test relies on another's brands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { insertBrandWithProducts } from '../testing/catalogue-fixture';

describe('a brand\'s product list', () => {
  let portal: TestPortal;
  beforeEach(async () => {
    portal = await createTestPortal();
  });
  afterEach(() => portal.close());

  it('carries for each listed product the picture box, both quantity fields and an add control calling ab1', async () => {
    const { brandId, productIds } = await insertBrandWithProducts(portal.db, 'Korvel Gold', [
      { name: 'Gold OPC 53', pricePaise: 41500 },
      { name: 'Gold Retired', isListed: 0 },
      { name: 'Gold Rapid' },
    ]);
    // The ids are read in the order the products were given above, so the middle one belongs to
    // the unlisted product.
    const [first, retired, last] = productIds as [number, number, number];
    const body = (await portal.post('/php1/product.php', { productID: String(brandId) })).body;
    for (const n of [first, last]) {
      expect(body).toMatch(new RegExp(`<div class="product-picture" id="productImageWrapID_${n}"><img src="http://127\\.0\\.0\\.1:8080/media/products/bag\\.svg" [^>]*></div>`));
      expect(body).toContain(`<input id="bags_${n}"`);
      expect(body).toContain(`<input id="fab_${n}"`);
      expect(body).toContain(`onclick="ab1(${n})"`);
    }
    // Ids in a card end in the product number and a quote, as in `bags_7"`. With the quote in the
    // search, retired number 1 is not mistaken for a listed 12.
    expect(body).not.toContain(`_${retired}"`);
    expect(body.indexOf('Gold OPC 53')).toBeLessThan(body.indexOf('Gold Rapid'));
    // Prices are stored in paise: 41500 / 100 gives 415.00 rupees.
    expect(body).toContain('₹415.00');
  });

  it('escapes every stored value', async () => {
    const { brandId } = await insertBrandWithProducts(portal.db, 'Brand', [{ name: '<img src=x onerror=alert(1)>' }]);
    const body = (await portal.post('/php1/product.php', { productID: String(brandId) })).body;
    expect(body).not.toContain('<img src=x');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  for (const [title, productID] of [
    ['a brand number still in its percent escapes', '%31%30%31'],
    ['an empty brand number', ''],
    ['a brand that is not listed', 'unlisted'],
  ] as const) {
    it(`answers ${title} with a note, not an error`, async () => {
      const { brandId } = await insertBrandWithProducts(portal.db, 'Hidden', [{ name: 'X' }], 0);
      // The word `unlisted` only marks the case: the brand's real number is known after the
      // insert, so it is put in here. The other two cases post their text as it stands.
      const reply = await portal.post('/php1/product.php', { productID: productID === 'unlisted' ? String(brandId) : productID });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('This brand is not in our list.');
    });
  }
});
