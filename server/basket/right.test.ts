/*
 * Checks the HTML of the basket sidebar as the browser receives it: empty, filled, and asked for
 * by someone else. Products and basket lines are written straight to the store, so these tests do
 * not depend on the add-to-basket action. A basket line needs a session id, while `startSession`
 * hands out a cookie; `sessionIdOf` leads from one to the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../sessions/session-token';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { saveBasketLine } from './basket.repository';

/**
 * Makes a brand of its own for each product, since a product row has to name one. The price is in
 * paise per 50 kg bag, so 41500 is ₹415.
 */
async function insertProduct(portal: TestPortal, name: string, pricePaise: number): Promise<number> {
  const brand = await portal.db
    .insertInto('brand')
    .values({ name: `Brand of ${name}`, position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await portal.db
    .insertInto('product')
    .values({
      brand_id: brand.id,
      name,
      grade: 'OPC 53',
      description: '',
      picture: 'bag.svg',
      unit: '50 kg bag',
      second_unit: 'MT',
      price_per_unit_paise: pricePaise,
      position: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return product.id;
}

/**
 * The store keeps a hash of the token, so the token is cut out of the cookie and hashed before the
 * lookup. The cookie must be a bare name=value pair, as everything after the first equals sign is
 * taken for the token. An unknown token throws.
 */
async function sessionIdOf(portal: TestPortal, cookie: string): Promise<number> {
  const token = cookie.slice(cookie.indexOf('=') + 1);
  const session = await portal.db.selectFrom('session').select('id').where('token_hash', '=', hashSessionToken(token)).executeTakeFirstOrThrow();
  return session.id;
}

describe('right sidebar basket', () => {
  let portal: TestPortal;
  beforeEach(async () => {
    portal = await createTestPortal();
  });
  afterEach(() => portal.close());

  it('renders the empty basket with every id, "0 item(s)", noitem1 shown and the ways on hidden', async () => {
    const reply = await portal.post('/php1/right.php', { productID: '1' });
    const body = reply.body;
    // The reply depends on the session cookie, so no cache may keep it and show it to another
    // visitor.
    expect(reply.headers['cache-control']).toBe('private, no-store');
    expect(body).toContain('<a href="#" class="sidebar-close" onclick="return ab()" aria-label="Close basket">');
    expect(body).toContain('<span id="cart-total">0 item(s)</span>');
    expect(body).toMatch(/<div id="cart-totalamt" class="basket-total" style="display:none">/);
    expect(body).toContain('<div id="basketTitleWrap" class="basket-title"><span id="notificationsLoader"></span></div>');
    // The hidden placeholder item is present even with no lines, so the list is never without a
    // child.
    expect(body).toContain(
      '<div id="basketItemsWrap"><ul class="basket-lines"><li class="basket-line-placeholder" style="display:none"></li></ul>',
    );
    expect(body).toContain('<p id="noitem1" class="basket-empty">No Items Found</p>');
    expect(body).toContain('<a id="senq" class="basket-send" href="sendenquiry.html" style="display:none">Send Enquiry</a>');
    expect(body).toContain('<a id="senq1" class="basket-send" href="sendenquiry.html" style="display:none">Send Enquiry</a>');
    // Each basket line carries an id with this prefix, so its absence shows that no line was
    // rendered.
    expect(body).not.toContain('productID_');
  });

  it('renders the session basket newest first, with remove controls calling b and the total', async () => {
    const cement = await insertProduct(portal, 'Korvel Gold OPC 53', 41500);
    // The markup in the name shows, further down, that product names are escaped on their way into
    // the page.
    const slag = await insertProduct(portal, `Greenslag <script>alert("x")</script>`, 35500);
    const cookie = await portal.startSession();
    const sessionId = await sessionIdOf(portal, cookie);
    // The order of these two saves matters: slag is saved last and must therefore be rendered
    // first.
    await saveBasketLine(portal.db, sessionId, cement, 10, 0.5);
    await saveBasketLine(portal.db, sessionId, slag, 200, 0);

    const body = (await portal.post('/php1/right.php', { productID: '1' }, { cookie })).body;
    expect(body).toContain('<span id="cart-total">2 item(s)</span>');
    expect(body.indexOf(`id="productID_${slag}"`)).toBeLessThan(body.indexOf(`id="productID_${cement}"`));
    // The quotes are escaped because the call stands inside an attribute; the browser turns them
    // back, and the handler runs as b(id,'10'). The bags are passed on, the half tonne is not.
    expect(body).toContain(`onclick="b(${cement},&#39;10&#39;);return false"`);
    expect(body).toContain(`onclick="b(${slag},&#39;200&#39;);return false"`);
    expect(body).toContain('Greenslag &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(body).not.toContain('<script>');
    // 10 bags and half a tonne (10 bags more) at ₹415, and 200 bags at ₹355.
    expect(body).toMatch(/<div id="cart-totalamt" class="basket-total"><span[^>]*>Estimated value<\/span> <strong[^>]*>₹79,300\.00<\/strong>/);
    // Tonnes are turned into bags for the value only; the line shows both quantities as they were
    // saved.
    expect(body).toContain('10 × 50 kg bag · 0.5 MT');
    expect(body).toContain('<p id="noitem1" class="basket-empty" style="display:none">No Items Found</p>');
    expect(body).toContain('<a id="senq" class="basket-send" href="sendenquiry.html">Send Enquiry</a>');
    // The second link stays hidden with a filled basket too; only `senq` follows the basket's
    // state.
    expect(body).toContain('<a id="senq1" class="basket-send" href="sendenquiry.html" style="display:none">');
    // The placeholder comes after the last real line.
    expect(body).toMatch(/<\/li><li class="basket-line-placeholder" style="display:none"><\/li><\/ul>/);
    expect(body).toContain(`src="${portal.settings.publicUrl}/media/products/bag.svg"`);
  });

  it("shows one visitor's basket to nobody else and starts no session just to show an empty one", async () => {
    const product = await insertProduct(portal, 'Korvel Gold OPC 43', 39000);
    const owner = await portal.startSession();
    await saveBasketLine(portal.db, await sessionIdOf(portal, owner), product, 5, 0);

    // The stranger has a session of their own, so an empty basket here shows that lines are picked
    // by session.
    const stranger = await portal.post('/php1/right.php', { productID: '1' }, { cookie: await portal.startSession() });
    expect(stranger.body).toContain('<span id="cart-total">0 item(s)</span>');
    const visitor = await portal.post('/php1/right.php', { productID: '1' });
    // No cookie is set, which means that looking at the basket did not start a session.
    expect(visitor.headers['set-cookie']).toBeUndefined();
    // A token that matches no stored session is treated like having none: an empty basket, not an
    // error.
    const forged = await portal.post('/php1/right.php', { productID: '1' }, { cookie: 'korvel_session=forged' });
    expect(forged.body).toContain('0 item(s)');
  });
});
