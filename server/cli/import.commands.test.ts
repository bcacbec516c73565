/*
 * Runs the portal's command line in-process against a store of its own and checks exit codes,
 * printed lines and the rows left behind. Each test begins with a migrated store filled with demo
 * data. `run` collects normal output in `printed` and failures in `failed`; the tests empty these
 * between runs when they compare only the latest output. Imports of the sample files, refused
 * input and the life of an integration token are covered in turn.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoData } from '../demo/seed-demo';
import { migrateToLatest, openDatabase } from '../storage/database';
import { createTestStore } from '../testing/test-store';
import type { TestStore } from '../testing/test-store';
import { runCli } from './portal-cli';

const SAMPLES = resolve(import.meta.dirname, '../../docs/import');
/**
 * Customers come first, as the other records belong to them; a payment row, for one, names its
 * customer by code.
 */
const SAMPLE_ORDER = ['customers', 'invoices', 'deliveries', 'payments'] as const;

describe('imports and tokens from the command line', { timeout: 30_000 }, () => {
  let store: TestStore;
  let folder: string;
  let env: Record<string, string>;
  let printed: string[];
  let failed: string[];
  // The callbacks look up `printed` and `failed` when a line arrives, so assigning a new array is
  // enough to start collecting afresh.
  const run = (...argv: string[]) => runCli(argv, env, { print: (line) => printed.push(line), fail: (line) => failed.push(line) });

  beforeEach(async () => {
    store = await createTestStore();
    folder = store.folder;
    env = { PORTAL_DB: store.setting };
    printed = [];
    failed = [];
    const db = openDatabase(store.location);
    await migrateToLatest(db);
    await seedDemoData(db, { mediaDir: join(folder, 'media'), demoPassword: 'demo-password-1', demoStaffPassword: 'staff-password-1' });
    // The seeding connection is closed here; each command is told of the store through PORTAL_DB
    // alone.
    await db.destroy();
  });
  afterEach(() => store.drop());

  it('imports each sample file into the demo data, and a second import changes nothing', async () => {
    const summaries: string[] = [];
    for (const kind of SAMPLE_ORDER) {
      // Emptied for each kind, so that the first two entries are this file's heading and summary.
      printed = [];
      expect(await run('import', kind, join(SAMPLES, `${kind}.csv`))).toBe(0);
      expect(printed[0]).toMatch(new RegExp(`^${kind} from ${kind}\\.csv \\([\\d,]+ bytes, sha256 [0-9a-f]{64}\\): imported$`));
      summaries.push(printed[1] ?? '');
    }
    // The counts after the colon are of rows, not records: 5 invoice rows make 3 invoices and
    // count as 5 new. Of the 6 customers, 4 are in the demo data already, which leaves 2 new.
    expect(summaries).toEqual([
      '6 rows (6 customers): 2 new, 0 changed, 4 unchanged, 0 removed, 0 refused',
      '5 rows (3 invoices): 5 new, 0 changed, 0 unchanged, 0 removed, 0 refused',
      '3 rows (3 deliveries): 3 new, 0 changed, 0 unchanged, 0 removed, 0 refused',
      '4 rows (4 payments): 4 new, 0 changed, 0 unchanged, 0 removed, 0 refused',
    ]);
    expect(failed).toEqual([]);

    printed = [];
    // The same file again as a dry run: all 5 rows are now found unchanged.
    expect(await run('import', 'invoices', join(SAMPLES, 'invoices.csv'), '--dry-run')).toBe(0);
    expect(printed.slice(0, 2)).toEqual([
      expect.stringMatching(/: checked, nothing written \(dry run\)$/),
      '5 rows (3 invoices): 0 new, 0 changed, 5 unchanged, 0 removed, 0 refused',
    ]);
    const db = openDatabase(store.location);
    try {
      // The dry run leaves an entry too, with the outcome "checked" instead of "applied", so five
      // runs are listed for four imports.
      const runs = await db.selectFrom('import_run').select(['kind', 'outcome', 'actor', 'is_dry_run']).orderBy('id').execute();
      expect(runs.map((entry) => `${entry.kind} ${entry.outcome} ${entry.actor}`)).toEqual([
        'customers applied command line', 'invoices applied command line', 'deliveries applied command line', 'payments applied command line', 'invoices checked command line',
      ]);
      const ganesh = await db.selectFrom('customer').select(['password_hash', 'mobile']).where('account_code', '=', 'C-1005').executeTakeFirstOrThrow();
      expect(ganesh).toEqual({ password_hash: '', mobile: '9845067890' });
    } finally {
      await db.destroy();
    }
  });

  it('prints every problem of a refused file and exits 1, writing nothing', async () => {
    const file = join(folder, 'bad-payments.csv');
    writeFileSync(file, 'business,payment_date,customer_code,amount,mode,reference\nKS,31-02-2026,C-1001,100,NEFT,R-1\nKS,01-12-2026,C-9999,-5,NEFT,R-2\n');
    expect(await run('import', 'payments', file)).toBe(1);
    // The heading line, which holds the file's size and digest, is skipped. The rest is compared
    // in full, so each row gives exactly one problem, and the code C-9999 adds none of its own.
    expect(printed.slice(1)).toEqual([
      '2 rows (0 payments): 0 new, 0 changed, 0 unchanged, 0 removed, 2 refused',
      'line 2, payment_date: "31-02-2026" is not a real date',
      'line 3, amount: "-5" is below zero: amounts are never negative',
    ]);
    expect(failed).toEqual(['2 of 2 rows refused (2 problems): nothing was imported']);

    // Three mistakes caught at different points: a kind that does not exist, though the file does;
    // a file that is not there; and a missing argument, which is found before the command runs.
    const MISTAKES: readonly [string[], string][] = [
      [['import', 'orders', file], '"orders" is not a kind of import: use customers, invoices, deliveries, payments'],
      [['import', 'payments', join(folder, 'missing.csv')], `there is no file at ${join(folder, 'missing.csv')}`],
      [['import', 'payments'], '"import" takes KIND FILE; usage: import <customers|invoices|deliveries|payments> FILE [--dry-run]'],
    ];
    for (const [argv, line] of MISTAKES) {
      // Emptied each time, so that exactly one line of failure is expected for each mistake.
      failed = [];
      expect(await run(...argv)).toBe(1);
      expect(failed).toEqual([line]);
    }
  });

  it('adds a token that is shown once and stored as a digest, lists and revokes it', async () => {
    expect(await run('token', 'add', 'nightly-books')).toBe(0);
    // The token is taken from the output of `add`, the one place where it is shown. If the pattern
    // does not match, the empty string fails the next check.
    const token = /: (kvl_\S+)$/.exec(printed[0] ?? '')?.[1] ?? '';
    expect(token).toMatch(/^kvl_[A-Za-z0-9_-]{43}$/);
    expect(await run('token', 'add', 'nightly-books')).toBe(1);
    // The capitals and the space are what the name rule refuses.
    expect(await run('token', 'add', 'Nightly Books')).toBe(1);
    expect(failed).toEqual([
      'there is a token named nightly-books already',
      '"Nightly Books" will not do as a token name: use 1 to 60 small letters, digits and . _ -, such as nightly-books',
    ]);
    printed = [];
    expect(await run('token', 'list')).toBe(0);
    expect(printed).toEqual([expect.stringMatching(/^nightly-books\tmade \S+\tlast used never\tactive$/)]);
    expect(await run('token', 'revoke', 'nightly-books')).toBe(0);

    const db = openDatabase(store.location);
    try {
      const stored = await db.selectFrom('integration_token').selectAll().executeTakeFirstOrThrow();
      // The first four characters are the `kvl_` prefix; cutting them off makes the check look for
      // the part that differs from token to token.
      expect(stored.token_hash).not.toContain(token.slice(4));
      // Revoking keeps the row and marks it with a time.
      expect(stored.revoked_at).not.toBeNull();
      const audit = await db.selectFrom('audit_log').select(['action', 'after_values']).where('action', 'like', 'token.%').orderBy('id').execute();
      // The two refused additions leave no entry in the audit log.
      expect(audit.map((entry) => entry.action)).toEqual(['token.add', 'token.revoke']);
      // The audit log must not hold the token in plain text either.
      expect(audit.some((entry) => entry.after_values?.includes(token))).toBe(false);
    } finally {
      await db.destroy();
    }
  });
});
