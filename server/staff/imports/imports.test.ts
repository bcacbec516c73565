/*
 * Exercises the import pages over HTTP against a test portal, from the upload through the dry run
 * to the apply, and then looks in the database for what was or wasn't written. Each test gets its
 * own portal with demo data and a signed-in accounts user, so the tables of runs and kept files
 * start out empty and can be compared as a whole. The multipart bodies are built by hand, which
 * lets a test leave out the file, send a wrong kind or forge the token.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_IMPORT_BYTES } from '../../imports/import-limits';
import { FORM_TOKEN_FIELD } from '../sign-in/form-token';
import { createTestPortal } from '../../testing/test-portal';
import type { TestPortal } from '../../testing/test-portal';
import { SLOW_TEST_MS, signInStaff } from '../../testing/staff-session';
import type { StaffTestSession } from '../../testing/staff-session';

/**
 * The sample files from the documentation, so the import guide's own example is proved to work.
 */
const SAMPLES = resolve(import.meta.dirname, '../../../docs/import');
/**
 * Only has to be a string that occurs in none of the test files; the content-type header in upload
 * must name the same one.
 */
const BOUNDARY = '----korvel-test-boundary';

/** A multipart form as a browser sends it: the fields first, then the file. */
function multipart(fields: Record<string, string>, file?: { name: string; content: Buffer | string }): Buffer {
  // In a multipart body each part opens with two dashes and the boundary, and a blank line parts
  // its headers from its value.
  const parts = Object.entries(fields).map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const head = Buffer.from(parts.join('') + (file ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: text/csv\r\n\r\n` : ''));
  // The content is joined as bytes, so a Buffer passes through unchanged. The line break before
  // the closing boundary belongs to the file part and is left out when there is none, since each
  // field already ends with its own.
  return Buffer.concat([head, Buffer.from(file ? file.content : ''), Buffer.from(`${file ? '\r\n' : ''}--${BOUNDARY}--\r\n`)]);
}

describe('imports in the console', { timeout: SLOW_TEST_MS }, () => {
  let portal: TestPortal;
  let staff: StaffTestSession;

  // The token default is worked out at each call, by which time beforeEach has signed the staff
  // member in.
  const upload = (kind: string, file?: { name: string; content: Buffer | string }, token = staff.formToken) =>
    portal.app.inject({
      method: 'POST',
      url: '/staff/imports',
      headers: { cookie: staff.cookie, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart({ [FORM_TOKEN_FIELD]: token, kind }, file),
    });
  // Names of the files still held for an apply; an empty list means that nothing was left behind.
  const kept = async () => (await portal.db.selectFrom('kept_import').select('name').execute()).map(({ name }) => name);
  // Reads 7 from "/staff/imports/7?done=checked". Any other address gives NaN, so a missing
  // redirect makes the checks that follow fail.
  const runIdOf = (location: unknown) => Number(/^\/staff\/imports\/(\d+)\?done=\w+$/.exec(String(location))?.[1]);

  beforeEach(async () => {
    portal = await createTestPortal({ withDemoData: true });
    staff = await signInStaff(portal, { role: 'accounts' });
  });
  afterEach(() => portal.close());

  it('checks an uploaded file in a dry run, keeps it for the apply, and applies it once', async () => {
    const checked = await upload('invoices', { name: 'invoices.csv', content: readFileSync(resolve(SAMPLES, 'invoices.csv')) });
    expect(checked.statusCode).toBe(303);
    const dryRunId = runIdOf(checked.headers.location);
    expect(await kept()).toHaveLength(1);
    // The dry run has read this invoice but must not have written it.
    expect(await portal.db.selectFrom('invoice').select('id').where('number', '=', 'KC/26-27/09001').execute()).toEqual([]);

    const page = (await staff.get(`/staff/imports/${dryRunId}?done=checked`)).body;
    expect(page).toContain('The file is checked and nothing is written yet.');
    // Rows and records differ because an invoice may take several lines: here five rows make three
    // invoices.
    expect(page).toContain('5 rows, 3 invoices.');
    expect(page).toMatch(/<span class="count-number">5<\/span><span class="count-label">New<\/span>/);
    expect(page).toContain(`action="/staff/imports/${dryRunId}/apply"`);

    const applied = await staff.post(`/staff/imports/${dryRunId}/apply`);
    expect(applied.statusCode).toBe(303);
    const appliedId = runIdOf(applied.headers.location);
    // Applying records a run of its own and leaves the dry run's record in place.
    expect(appliedId).toBeGreaterThan(dryRunId);
    // Amounts are stored in paise: 9,735,000 paise is 97,350.00 rupees.
    expect(await portal.db.selectFrom('invoice').select('total_paise').where('number', '=', 'KC/26-27/09001').execute()).toEqual([{ total_paise: 9_735_000 }]);
    expect(await kept()).toEqual([]);
    expect((await staff.get(`/staff/imports/${dryRunId}`)).body).toContain(`This file has been imported: <a href="/staff/imports/${appliedId}">see the import</a>.`);

    // Applying again finds nothing kept: it imports nothing twice.
    const again = await staff.post(`/staff/imports/${dryRunId}/apply`);
    // The address has no done value, which sets this answer apart from that of an apply that ran.
    expect([again.statusCode, again.headers.location]).toEqual([303, `/staff/imports/${dryRunId}`]);
    const runs = await portal.db.selectFrom('import_run').select(['outcome', 'staff_id', 'is_dry_run']).orderBy('id').execute();
    // Exactly two runs, so the second apply did not even record one.
    expect(runs).toEqual([{ outcome: 'checked', staff_id: staff.staffId, is_dry_run: 1 }, { outcome: 'applied', staff_id: staff.staffId, is_dry_run: 0 }]);
    const history = (await staff.get('/staff/imports?kind=invoices')).body;
    expect(history.match(/<td>Invoice lines<br><span class="muted">invoices\.csv<\/span><\/td>/g)).toHaveLength(2);
  });

  it('shows the problems of a refused file with a CSV of all of them, and keeps nothing', async () => {
    // Month 13 makes every date impossible, while the day runs from 01 to 28 and starts over. That
    // gives one problem for each of the 120 rows, enough to pass the 100 shown on the page.
    const rows = Array.from({ length: 120 }, (_, index) => `KS,${String((index % 28) + 1).padStart(2, '0')}-13-2026,C-1001,100,UPI,R-${index}`);
    const refused = await upload('payments', { name: 'payments.csv', content: `business,payment_date,customer_code,amount,mode,reference\n${rows.join('\n')}\n` });
    const runId = runIdOf(refused.headers.location);
    expect(await kept()).toEqual([]);
    const page = (await staff.get(`/staff/imports/${runId}?done=refused`)).body;
    expect(page).toContain('The first 100 of 120 problems.');
    // A refused run must not offer the form that applies it.
    expect(page).not.toContain('/apply"');
    const download = await staff.get(`/staff/imports/${runId}/problems.csv`);
    expect(download.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(download.headers['content-disposition']).toBe(`attachment; filename="import-${runId}-problems.csv"`);
    const lines = download.body.split('\r\n');
    expect(lines[0]).toBe('\uFEFFline,column,problem');
    expect(lines[1]).toBe('2,payment_date,"""01-13-2026"" is not a real date"');
    // One header, 120 problems and the empty string after the last line break: 122.
    expect(lines).toHaveLength(122);
  });

  // Each upload is wrapped in a function because this list is built while the tests are being
  // collected, before beforeEach has set portal and staff.
  const MISTAKES: readonly [string, () => ReturnType<typeof upload>, number, string][] = [
    ['no file', () => upload('invoices'), 422, 'Choose a CSV file to check.'],
    ['no kind', () => upload('orders', { name: 'x.csv', content: 'a,b\n' }), 422, 'Choose what the file holds.'],
    ['a file over the limit', () => upload('invoices', { name: 'big.csv', content: Buffer.alloc(MAX_IMPORT_BYTES + 1, 'x') }), 422, 'This file is larger than 20 MB.'],
    ['a form without the session token', () => upload('invoices', { name: 'x.csv', content: 'a,b\n' }, 'forged'), 403, 'This form was refused'],
  ];
  for (const [label, send, status, text] of MISTAKES) {
    it(`answers ${label} with ${status}, checking and keeping nothing`, async () => {
      const reply = await send();
      expect(reply.statusCode).toBe(status);
      expect(reply.body).toContain(text);
      // These mistakes are caught before the dry run starts, so unlike a refused file they leave
      // no run in the history.
      expect(await portal.db.selectFrom('import_run').select('id').execute()).toEqual([]);
      expect(await kept()).toEqual([]);
    });
  }

  // Sales is turned away by the route's right, not merely spared the link; admin gets the page
  // with its menu entry marked as current.
  it('is for the accounts and admin roles only', async () => {
    const sales = await signInStaff(portal, { role: 'sales' });
    expect((await sales.get('/staff/imports')).statusCode).toBe(403);
    const admin = await signInStaff(portal, { role: 'admin' });
    const page = (await admin.get('/staff/imports')).body;
    expect(page).toContain('<a href="/staff/imports" aria-current="page">Imports</a>');
    expect(page).toContain('enctype="multipart/form-data"');
  });
});
