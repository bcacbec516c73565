/*
 * Sends imports to the routes through inject, with a live and a revoked token made beforehand, and
 * checks the status, the JSON answer and what the database holds. The first test walks the sample
 * files through dry run, refusal and apply, in an order where later steps build on earlier ones.
 * Another sends a foreign Origin header, and a table of bad requests is turned into one test each.
 * The tests share one portal, so those for the table compare the number of runs before and after
 * and do not expect a fixed one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMAND_LINE_ACTOR } from '../staff/audit/audit-log';
import { createTestPortal } from '../testing/test-portal';
import type { TestPortal } from '../testing/test-portal';
import { MAX_IMPORT_BYTES } from './import-limits';
import { addIntegrationToken, revokeIntegrationTokenNamed } from './integration-tokens';

const SAMPLES = resolve(import.meta.dirname, '../../docs/import');
const sample = (kind: string) => readFileSync(resolve(SAMPLES, `${kind}.csv`));

describe('imports over HTTP', { timeout: 30_000 }, () => {
  let portal: TestPortal;
  let token: string;
  let revoked: string;

  // A case's own headers are spread last, so they replace the live token or the CSV type set here.
  const send = (path: string, body: string | Buffer | Readable, headers: Record<string, string> = {}) =>
    portal.app.inject({ method: 'POST', url: path, payload: body, headers: { authorization: `Bearer ${token}`, 'content-type': 'text/csv', ...headers } });

  beforeAll(async () => {
    // The counts in the first test rest on this data: four of the six sample customers are in it
    // already and come out as unchanged.
    portal = await createTestPortal({ withDemoData: true });
    const now = new Date();
    // The plain token can be had only from this return value, since the table keeps just its
    // digest.
    token = (await portal.db.transaction().execute((trx) => addIntegrationToken(trx, COMMAND_LINE_ACTOR, 'nightly-books', now))).token;
    revoked = (await portal.db.transaction().execute((trx) => addIntegrationToken(trx, COMMAND_LINE_ACTOR, 'old-job', now))).token;
    await portal.db.transaction().execute((trx) => revokeIntegrationTokenNamed(trx, COMMAND_LINE_ACTOR, 'old-job', now));
  });
  afterAll(() => portal.close());

  it('imports the sample files in turn and answers each with its report; a dry run writes nothing', async () => {
    const dry = await send('/api/imports/customers?dry_run=1', sample('customers'));
    expect([dry.statusCode, dry.json()]).toEqual([200, expect.objectContaining({ dry_run: true, applied: false, outcome: 'checked', new: 2, unchanged: 4 })]);
    // Has to come before the loop below, which applies the same customers file for real.
    expect(await portal.db.selectFrom('customer').select('id').where('account_code', '=', 'C-1005').execute()).toEqual([]);

    const refused = await send('/api/imports/payments', 'business,payment_date,customer_code,amount,mode,reference\nKS,01-12-2026,C-9999,100,UPI,R-1\n');
    expect([refused.statusCode, refused.json()]).toEqual([422, expect.objectContaining({
      outcome: 'refused', applied: false, refused: 1, problem_count: 1,
      problems: [{ line: 2, column: 'customer_code', reason: '"C-9999" is no customer\'s code: import the customers first' }],
    })]);

    const reports = [];
    // The order matters: invoices and payments name customers by code, and deliveries name
    // invoices, so what is named has to be there first.
    for (const kind of ['customers', 'invoices', 'deliveries', 'payments']) {
      const reply = await send(`/api/imports/${kind}`, sample(kind), { 'content-disposition': `attachment; filename="${kind}-2026-12-15.csv"` });
      expect([kind, reply.statusCode, reply.headers['content-type']]).toEqual([kind, 200, 'application/json; charset=utf-8']);
      reports.push(reply.json());
    }
    expect(reports.map((report) => [report.kind, report.outcome, report.file.name, report.new, report.unchanged, report.refused])).toEqual([
      ['customers', 'applied', 'customers-2026-12-15.csv', 2, 4, 0],
      ['invoices', 'applied', 'invoices-2026-12-15.csv', 5, 0, 0],
      ['deliveries', 'applied', 'deliveries-2026-12-15.csv', 3, 0, 0],
      ['payments', 'applied', 'payments-2026-12-15.csv', 4, 0, 0],
    ]);
    // Rows and records are counted apart: the five rows of the invoice file make three records.
    expect(reports[1]).toMatchObject({ dry_run: false, applied: true, rows: 5, records: 3, changed: 0, removed: 0, problem_count: 0, problems: [] });
    expect(reports[1].file).toEqual({ name: 'invoices-2026-12-15.csv', bytes: sample('invoices').length, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });

    // The same file once more, after it was applied: its five rows match what is stored, so they
    // count as unchanged.
    const again = await send('/api/imports/invoices?dry_run=1', sample('invoices'));
    expect([again.statusCode, again.json().outcome, again.json().unchanged]).toEqual([200, 'checked', 5]);
    const runs = await portal.db.selectFrom('import_run').select(['actor', 'token_id', 'outcome']).orderBy('id').execute();
    // A dry run leaves a row in import_run too, and the last row is the dry run just sent; the
    // actor is the label that senderOfToken makes from the token's name.
    expect(runs.at(-1)).toMatchObject({ actor: 'token nightly-books', outcome: 'checked', token_id: expect.any(Number) });
    const used = await portal.db.selectFrom('integration_token').select('last_used_at').where('name', '=', 'nightly-books').executeTakeFirstOrThrow();
    expect(used.last_used_at).not.toBeNull();
  });

  it('takes a bearer request that a page of another site could not have made, without the origin check', async () => {
    const reply = await send('/api/imports/payments?dry_run=1', sample('payments'), { origin: 'https://elsewhere.example' });
    expect(reply.statusCode).toBe(200);
    // The request is served, but no header lets a page of that origin read the answer.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The requests are functions because this table is built while the tests are being collected,
  // before beforeAll has filled in the portal and the tokens. The case of the stated size sends
  // one byte with a header one over the limit, so the header alone gets it refused.
  const REFUSALS: readonly [string, () => Promise<{ statusCode: number; json(): unknown; headers: Record<string, unknown> }>, number, string][] = [
    ['no token', () => send('/api/imports/payments', sample('payments'), { authorization: '' }), 401, 'Send a valid integration token as "Authorization: Bearer <token>".'],
    ['a revoked token', () => send('/api/imports/payments', sample('payments'), { authorization: `Bearer ${revoked}` }), 401, 'Send a valid integration token as "Authorization: Bearer <token>".'],
    ['a session cookie instead of a token', () => send('/api/imports/payments', sample('payments'), { authorization: '', cookie: 'korvel_session=x' }), 401, 'Send a valid integration token as "Authorization: Bearer <token>".'],
    ['another content type', () => send('/api/imports/payments', sample('payments'), { 'content-type': 'application/json' }), 415, 'Send the file as the body with "Content-Type: text/csv".'],
    ['no content type', () => send('/api/imports/payments', sample('payments'), { 'content-type': '' }), 415, 'Send the file as the body with "Content-Type: text/csv".'],
    ['an unknown kind', () => send('/api/imports/orders', sample('payments')), 404, 'There is no such import: use customers, invoices, deliveries, payments.'],
    ['a dry_run that is neither 1 nor 0', () => send('/api/imports/payments?dry_run=maybe', sample('payments')), 400, 'dry_run is 1 for a dry run, or 0.'],
    ['a dry_run given twice', () => send('/api/imports/payments?dry_run=1&dry_run=0', sample('payments')), 400, 'dry_run is 1 for a dry run, or 0.'],
    ['a body said to be over the limit', () => send('/api/imports/payments', 'x', { 'content-length': String(MAX_IMPORT_BYTES + 1) }), 413, 'The file is larger than 20 MB.'],
    [
      'a streamed body that runs over the limit',
      () => send('/api/imports/payments', Readable.from((function* () {
        // A stream states no length, so the check on the header lets it by. The loop still sends a
        // chunk when sent equals the limit, so the chunks alone add up to more than is allowed.
        yield Buffer.from('business,payment_date,customer_code,amount,mode,reference\n');
        // One endless row: refused as a row at once, and the rest only counted until it is too much.
        for (let sent = 0; sent <= MAX_IMPORT_BYTES; sent += 1024 * 1024) yield Buffer.alloc(1024 * 1024, 'x');
      })())),
      413, 'The file is larger than 20 MB.',
    ],
  ];
  for (const [label, request, status, error] of REFUSALS) {
    it(`refuses ${label} with ${status} and a JSON reason, importing nothing`, async () => {
      // A request refused here must not even leave a run behind, so the runs are counted, not the
      // payments.
      const before = await portal.db.selectFrom('import_run').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
      const reply = await request();
      expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
      if (status === 401) expect(reply.headers['www-authenticate']).toBe('Bearer realm="imports"');
      const after = await portal.db.selectFrom('import_run').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
      expect(after.count).toBe(before.count);
    });
  }
});
