/*
 * Tests staff content from picture detection and price parsing up to whole requests against a
 * portal with demo data. The console tests sign in as sales staff, post a form and then check what
 * the customer-facing screens, the database or the media folder show. Every test gets a new
 * portal, so versions and ids start from a known state; within one test the order of posts
 * matters, because each accepted change to a row raises its version.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { businessToday } from '../../markup/dates';
import { createTestPortal, TEST_PASSWORD } from '../../testing/test-portal';
import type { TestPortal } from '../../testing/test-portal';
import { SLOW_TEST_MS, signInStaff } from '../../testing/staff-session';
import type { StaffTestSession } from '../../testing/staff-session';
import { detectPictureType, MAX_PICTURE_BYTES } from './picture-type';
import { rupeesToPaise } from './products.editor';

/**
 * Only the opening bytes are real, followed by 64 filler bytes; that is enough for type detection,
 * though none of these samples would decode as a picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 3)]);

describe('picture types', () => {
  // Label, bytes and expected type, where undefined means the file is not accepted. The text case
  // mentions a .png name in its content, and the WAVE case shares its first four bytes with WebP,
  // so a check of those alone would fail here.
  const cases: readonly [string, Buffer, string | undefined][] = [
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpeg'],
    ['WebP', WEBP, 'webp'],
    ['text', Buffer.from('just some notes, saved as bag.png'), undefined],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), undefined],
    ['an empty file', Buffer.alloc(0), undefined],
  ];
  for (const [label, bytes, type] of cases) {
    it(`takes ${label} for ${type ?? 'no picture'}`, () => expect(detectPictureType(bytes)).toBe(type));
  }
});

describe('rupees typed as a price', () => {
  // The decimals are the tricky part: "415.5" means 50 paise and gives 41550, while "415.05" means
  // 5 paise and gives 41505.
  it('become paise exactly', () => {
    expect([['415', 41500], ['415.5', 41550], ['415.05', 41505], ['0.99', 99]].map(([text]) => rupeesToPaise(String(text)))).toEqual([41500, 41550, 41505, 99]);
  });
});

describe('content in the console', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  let sales: StaffTestSession;

  // The portal must exist before the sign-in, which creates its session there.
  beforeEach(async () => {
    portal = await createTestPortal({ withDemoData: true });
    sales = await signInStaff(portal, { role: 'sales' });
  });
  afterEach(() => portal.close());

  // Builds the multipart body by hand. The default fields are evaluated at each call, after
  // `beforeEach` has set `sales`; a caller's own `fields` replace them entirely, so the token must
  // be passed again or is left out on purpose.
  function upload(productId: number, file: { name: string; type: string; bytes: Buffer }, fields: Record<string, string> = { _token: sales.formToken, version: '1' }) {
    const boundary = '----korvel-test-boundary';
    // The empty line after the headers marks where a part's content begins, and the last boundary
    // ends in two extra dashes; without either the body would not parse.
    const parts = [
      ...Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ];
    // Hands the request to the app in memory, without opening a network port.
    return portal.app.inject({
      method: 'POST',
      url: `/staff/products/${productId}/picture`,
      headers: { cookie: sales.cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    });
  }

  it('posts flash news that the app’s flash line shows, and refuses a last day before the first', async () => {
    const today = businessToday();
    // The first and last day are both today, so the item is current when the flash line is
    // fetched. The angle brackets check that staff text is escaped there.
    const added = await sales.post('/staff/flash-news/new', { text: 'Depot closed on Sunday <for stock-taking>', starts_on: today, ends_on: today, position: '0' });
    expect(added.statusCode).toBe(303);
    const flash = (await portal.post('/php1/flash.php', { productID: '1' })).body;
    expect(flash).toContain('Depot closed on Sunday &lt;for stock-taking&gt;');
    // A refused form comes back as a page with what was typed, which the check for "Later" below
    // confirms.
    const refused = await sales.post('/staff/flash-news/new', { text: 'Later', starts_on: today, ends_on: '2020-01-01' });
    expect(refused.body).toContain('The last day comes before the first.');
    expect(refused.body).toContain('value="Later"');
  });

  it('changes a price that the products screen then shows, and logs before and after', async () => {
    const product = await portal.db.selectFrom('product').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    // Every other field is sent back as it was saved, so the price is the sole difference the log
    // can show. The typed price includes a rupee sign and a thousands comma to check that both are
    // accepted.
    const fields = {
      brand_id: String(product.brand_id), name: product.name, grade: product.grade, description: product.description,
      price: '₹1,234.50', position: String(product.position), is_listed: '1', version: String(product.version),
    };
    expect((await sales.post('/staff/products/1', fields)).statusCode).toBe(303);
    const screen = (await portal.post('/php1/product.php', { productID: String(product.brand_id) })).body;
    expect(screen).toContain('1,234.50');
    const entry = await portal.db.selectFrom('audit_log').selectAll().executeTakeFirstOrThrow();
    // Only the changed field is logged, not the whole product: 1,234.50 rupees appears as 123450
    // paise.
    expect([entry.action, entry.before_values, entry.after_values]).toEqual(['product.edit', JSON.stringify({ price_per_unit_paise: product.price_per_unit_paise }), JSON.stringify({ price_per_unit_paise: 123450 })]);
    // Three decimals cannot be expressed in paise, so the price is refused and the version stays
    // as it was.
    expect((await sales.post('/staff/products/1', { ...fields, price: '12.345' })).body).toContain('Enter the price in rupees');
    // These fields still carry the version from before the first save, so the same post that
    // worked above is now stale.
    expect((await sales.post('/staff/products/1', fields)).body).toContain('Someone else changed this product since you opened it.');
  });

  it('stores an uploaded picture under a name it makes, and refuses what is not a picture or too large', async () => {
    // The file name tries to climb out of the folder and ends in .php; the stored name below must
    // contain none of it.
    const accepted = await upload(1, { name: '../../evil.php', type: 'image/png', bytes: PNG });
    expect([accepted.statusCode, accepted.headers.location]).toEqual([303, '/staff/products/1?done=saved']);
    // Reads the new version too, because the upload raised it and the next one must send the
    // current number.
    const picture = (await portal.db.selectFrom('product').select(['picture', 'version']).where('id', '=', 1).executeTakeFirstOrThrow());
    expect(picture.picture).toMatch(/^p1-[0-9a-f]{16}\.png$/);
    expect(readFileSync(join(portal.settings.mediaDir, 'products', picture.picture))).toEqual(PNG);
    expect((await portal.app.inject({ url: `/media/products/${picture.picture}` })).headers['content-type']).toBe('image/png');

    const replaced = await upload(1, { name: 'bag.webp', type: 'image/webp', bytes: WEBP }, { _token: sales.formToken, version: String(picture.version) });
    expect(replaced.statusCode).toBe(303);
    // Replacing a picture must also delete the old file, or unused files would pile up in the
    // media folder.
    expect(existsSync(join(portal.settings.mediaDir, 'products', picture.picture))).toBe(false);

    const refusals: readonly [string, Parameters<typeof upload>[1], string][] = [
      ['a renamed text file', { name: 'bag.png', type: 'image/png', bytes: Buffer.from('not a picture at all') }, 'is not a PNG, JPEG or WebP picture'],
      ['a picture over 2 MB', { name: 'big.jpg', type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]) }, 'larger than 2 MB'],
    ];
    // Taken after the accepted uploads, as the state that all the refusals below must leave
    // untouched.
    const before = await portal.db.selectFrom('product').select(['picture', 'version']).where('id', '=', 1).executeTakeFirstOrThrow();
    for (const [label, file, message] of refusals) {
      const reply = await upload(1, file, { _token: sales.formToken, version: String(before.version) });
      // The label is compared along with the status so that a failure names its case.
      expect([label, reply.statusCode]).toEqual([label, 422]);
      expect(reply.body).toContain(message);
    }
    // The fields are given without a token, so an otherwise valid picture is refused with 403.
    expect((await upload(1, { name: 'bag.png', type: 'image/png', bytes: PNG }, { version: String(before.version) })).statusCode).toBe(403);
    // Comparing the version as well shows that a refused upload writes nothing, not even a raised
    // version.
    expect(await portal.db.selectFrom('product').select(['picture', 'version']).where('id', '=', 1).executeTakeFirstOrThrow()).toEqual(before);
  });

  it('posts a latest update to one customer only, and removes it', async () => {
    // The address is typed in different letter case from the sign-in below, so this also checks
    // that the customer is found regardless of case.
    const added = await sales.post('/staff/updates/new', { customer: 'DEMO@korvel.example', title: 'Your credit limit is raised', body: 'From this month on.', published_on: businessToday() });
    expect(added.statusCode).toBe(303);
    const demo = await portal.post('/php1/login.php', { username: 'demo@korvel.example', password: TEST_PASSWORD });
    // Keeps just the name and value before the first semicolon, since a Cookie header does not
    // carry attributes such as the path.
    const cookie = String(demo.headers['set-cookie']).split(';')[0] ?? '';
    expect((await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie })).body).toContain('Your credit limit is raised');
    // A second customer's session shows that the update stays private to the one it was posted to.
    const other = await portal.startSession(2);
    expect((await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie: other })).body).not.toContain('Your credit limit is raised');
    expect((await sales.post('/staff/updates/new', { customer: 'nobody@example.in', title: 'x', body: 'y', published_on: businessToday() })).body).toContain('No customer signs in with this address.');

    // The id is taken from the redirect, so "/staff/updates/12?done=added" gives 12.
    const id = Number(/\/staff\/updates\/(\d+)/.exec(String(added.headers.location))?.[1]);
    // A newly added update is at version 1, and the removal has to name that version to succeed.
    expect((await sales.post(`/staff/updates/${id}/remove`, { version: '1' })).headers.location).toBe('/staff/updates?done=removed');
    expect((await portal.post('/php1/dashboard.php', { productID: '10' }, { cookie })).body).not.toContain('Your credit limit is raised');
  });
});
