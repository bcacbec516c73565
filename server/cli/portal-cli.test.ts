/*
 * Drives the command-line tool in process through runCli, with print and fail collecting their
 * lines in two arrays. A new store is made before each test and dropped after it, so the tests do
 * not depend on one another's accounts. They check exit codes and exact lines, and the first one
 * also opens the store itself to look at the rows the commands wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../sessions/password';
import { openDatabase } from '../storage/database';
import { createTestStore } from '../testing/test-store';
import type { TestStore } from '../testing/test-store';
import { runCli } from './portal-cli';

describe('the portal command-line tool', () => {
  let store: TestStore;
  let env: Record<string, string>;
  let printed: string[];
  let failed: string[];
  // The arrow functions look up `printed` and `failed` when a line arrives, so a test may assign a
  // new array halfway through and later lines go there.
  const run = (...argv: string[]) => runCli(argv, env, { print: (line) => printed.push(line), fail: (line) => failed.push(line) });

  beforeEach(async () => {
    store = await createTestStore();
    // A new object for each test, so the PORT that one test sets does not reach the next.
    env = { PORTAL_DB: store.setting };
    printed = [];
    failed = [];
  });
  afterEach(() => store.drop());

  it('adds the first staff member with a one-time password that is stored only hashed, lists and deactivates', async () => {
    expect(await run('staff', 'add', 'Asha.Rao@Korvel.example', '--name', 'Asha Rao', '--role', 'admin')).toBe(0);
    // `staff add` prints the "added" line first, so the password is at the end of the second line.
    // If nothing matches, the empty string fails the next check.
    const password = /one-time password .*: (\S+)$/.exec(printed[1] ?? '')?.[1] ?? '';
    expect(password).toMatch(/^[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{4}$/);
    // Covers the `--name=value` form and a role in capitals, which the list below shows as
    // `sales`.
    expect(await run('staff', 'add', 'ravi@korvel.example', '--name=Ravi', '--role', 'SALES')).toBe(0);

    // runCli has closed its own connection by now, so the test needs another to read the rows.
    const db = openDatabase(store.location);
    try {
      const asha = await db.selectFrom('staff').selectAll().where('user_name', '=', 'asha.rao@korvel.example').executeTakeFirstOrThrow();
      expect(asha).toMatchObject({ name: 'Asha Rao', role: 'admin', is_active: 1, must_change_password: 1 });
      expect(await verifyPassword(password, asha.password_hash)).toBe(true);
      const audit = await db.selectFrom('audit_log').select(['actor', 'action', 'after_values']).orderBy('id').execute();
      expect(audit.map((entry) => [entry.actor, entry.action])).toEqual([['command line', 'staff.add'], ['command line', 'staff.add']]);
      // An entry without after_values gives undefined here and counts as not holding the password.
      expect(audit.some((entry) => entry.after_values?.includes(password))).toBe(false);
    } finally {
      await db.destroy();
    }

    // Drops the lines of the two adds, so the exact comparison sees the list alone.
    printed = [];
    expect(await run('staff', 'list')).toBe(0);
    expect(printed).toEqual(['asha.rao@korvel.example\tAsha Rao\tadmin\tactive, password to change', 'ravi@korvel.example\tRavi\tsales\tactive, password to change']);
    expect(await run('staff', 'deactivate', 'ravi@korvel.example')).toBe(0);
    expect(failed).toEqual([]);
  });

  // Label, arguments and the expected line on stderr. An empty line means that nothing goes to
  // `fail`, though the exit code is still 1.
  const MISTAKES: readonly [string, string[], string][] = [
    ['no command', [], ''],
    ['an unknown command', ['staff', 'promote', 'x@korvel.example'], 'unknown command "staff promote x@korvel.example"; npm run portal -- --help lists the commands'],
    ['a missing option', ['staff', 'add', 'x@korvel.example', '--name', 'X'], '--role is needed; usage: staff add EMAIL --name NAME --role ROLE'],
    ['an unknown role', ['staff', 'add', 'x@korvel.example', '--name', 'X', '--role', 'boss'], '--role must be one of admin, accounts, sales, not "boss"'],
    ['an option without its value', ['staff', 'add', 'x@korvel.example', '--name', '--role', 'admin'], '--name needs a value'],
    ['an unknown option', ['staff', 'list', '--all'], 'unknown option --all for "staff list"'],
    ['a bad e-mail', ['staff', 'add', 'korvel', '--name', 'X', '--role', 'admin'], '"korvel" is not an e-mail address'],
    ['a missing staff member', ['staff', 'deactivate', 'nobody@korvel.example'], 'there is no staff account for nobody@korvel.example'],
    ['a bad setting', ['staff', 'list'], 'bad setting PORT: "eighty" is not a port number from 1 to 65535'],
  ];
  for (const [label, argv, line] of MISTAKES) {
    it(`exits 1 with one clear line for ${label}`, async () => {
      // This mistake sits in the environment and not in the arguments, so the row is found by its
      // label. If the label changed in one place only, `staff list` would run with good settings
      // and return 0.
      if (label === 'a bad setting') env.PORT = 'eighty';
      expect(await run(...argv)).toBe(1);
      expect(failed).toEqual(line ? [line] : []);
    });
  }

  it('will not deactivate the only admin, and lists every command with --help', async () => {
    await run('staff', 'add', 'asha@korvel.example', '--name', 'Asha', '--role', 'admin');
    expect(await run('staff', 'deactivate', 'asha@korvel.example')).toBe(1);
    expect(failed).toEqual(['this is the only active admin: make another admin first']);
    printed = [];
    expect(await run('--help')).toBe(0);
    for (const usage of ['staff add EMAIL --name NAME --role ROLE', 'staff list', 'staff deactivate EMAIL', 'staff password EMAIL']) {
      expect(printed.some((line) => line.includes(usage))).toBe(true);
    }
  });
});
