// The portal's command-line tool: `npm run portal -- <command>`. One line per problem on stderr, exit 1.
import { pathToFileURL } from 'node:url';
import { readSettings, SettingError } from '../settings';
import { connectDatabase, migrateToLatest } from '../storage/database';
import { describeCommands, findCommand, readArguments } from './cli-arguments';
import { CliError } from './cli-command';
import type { CliCommand } from './cli-command';
import { COMMANDS } from './commands';

/**
 * Takes whole lines without a line break; STANDARD_IO adds the break and, for failures, the
 * `portal: ` prefix.
 */
export interface CliIo {
  print: (line: string) => void;
  fail: (line: string) => void;
}

const STANDARD_IO: CliIo = {
  print: (line) => process.stdout.write(`${line}\n`),
  fail: (line) => process.stderr.write(`portal: ${line}\n`),
};

/** Runs one command; returns the exit code. */
export async function runCli(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  io: CliIo = STANDARD_IO,
  commands: readonly CliCommand[] = COMMANDS,
): Promise<number> {
  // Answered before settings or database are touched, so help works without either. No arguments
  // at all prints the same list but counts as a mistake and returns 1.
  if (argv.length === 0 || argv[0] === '--help' || argv[0] === '-h' || argv[0] === 'help') {
    describeCommands(commands).forEach((line) => io.print(line));
    return argv.length === 0 ? 1 : 0;
  }
  const command = findCommand(commands, argv);
  if (!command) {
    io.fail(`unknown command "${argv.join(' ')}"; npm run portal -- --help lists the commands`);
    return 1;
  }
  // Declared outside the try so that finally can close it; it stays undefined when the arguments
  // or settings fail first.
  let db;
  try {
    // Arguments are read before settings, so a usage mistake is reported first. For `staff add x`
    // two words are cut off and `x` is left.
    const args = readArguments(command, argv.slice(command.words.length));
    const settings = readSettings(env);
    // A command that leaves needsDatabase out gets a database. With false, touching `db` throws at
    // once.
    if (command.needsDatabase === false) {
      await command.run(args, { get db(): never { throw new Error('this command opens its own stores'); }, settings, now: () => new Date(), print: io.print });
      return 0;
    }
    db = await connectDatabase(settings.store).catch((error: unknown) => {
      throw new CliError(`PORTAL_DB: ${error instanceof Error ? error.message : String(error)}`);
    });
    // The schema must be up to date before the command sends its first query.
    await migrateToLatest(db);
    await command.run(args, { db, settings, now: () => new Date(), print: io.print });
    return 0;
  } catch (error) {
    if (error instanceof CliError) io.fail(error.message);
    else if (error instanceof SettingError) io.fail(`bad setting ${error.message}`);
    else io.fail(`${command.words.join(' ')} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Awaited, so the connection is closed before the code below calls process.exit.
    await db?.destroy();
  }
}

const entry = process.argv[1];
// True only when this module is the script being run, so a test can import runCli without starting
// the tool.
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  // The one place that reads the environment for the tool, as server/main.ts does for the server.
  void runCli(process.argv.slice(2), process.env).then((code) => process.exit(code));
}
