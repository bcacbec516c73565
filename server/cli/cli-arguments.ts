/*
 * Turns the words typed after the tool's name into a command and its checked arguments.
 * `findCommand` picks the command first; `readArguments` then takes the remaining words and holds
 * them against what that command declares. Every mistake ends in a CliError, so a command's `run`
 * can rely on its positionals and needed options being there.
 */
import { CliError } from './cli-command';
import type { CliArguments, CliCommand } from './cli-command';

/** The command named by the leading words, with the longest match winning. */
export function findCommand(commands: readonly CliCommand[], argv: readonly string[]): CliCommand | undefined {
  // Copied first, because sort works in place and the list is the caller's.
  return [...commands]
    .sort((a, b) => b.words.length - a.words.length)
    .find((command) => command.words.every((word, index) => argv[index] === word));
}

/** Reads the arguments after the command's words; throws a CliError for each kind of mistake. */
export function readArguments(command: CliCommand, rest: readonly string[]): CliArguments {
  const positionals: string[] = [];
  const options: Record<string, string> = {};
  const flags = new Set<string>();
  const valued = new Set([...(command.options ?? []), ...(command.optional ?? [])]);
  const known = new Set(command.flags ?? []);
  for (let index = 0; index < rest.length; index += 1) {
    const word = rest[index] ?? '';
    if (!word.startsWith('--')) {
      positionals.push(word);
      continue;
    }
    // Splits at the first equals sign only: `--name=a=b` gives "name" and "a=b". Without one,
    // `inline` is undefined.
    const [name = '', inline] = word.slice(2).split(/=(.*)/s, 2);
    if (known.has(name) && inline === undefined) {
      flags.add(name);
    } else if (valued.has(name)) {
      const value = inline ?? rest[index + 1];
      // A following word that starts with two dashes is taken for the next option, not as a value.
      // Such a value has to be written inline, as `--name=--x`.
      if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new CliError(`--${name} needs a value`);
      options[name] = value;
      // Skips the word just used as the value, which would otherwise count as a positional.
      if (inline === undefined) index += 1;
    } else {
      throw new CliError(`unknown option --${name} for "${command.words.join(' ')}"`);
    }
  }
  if (positionals.length !== command.positionals.length) {
    throw new CliError(`"${command.words.join(' ')}" takes ${command.positionals.join(' ') || 'no arguments'}; usage: ${command.usage}`);
  }
  for (const name of command.options ?? []) {
    if (!(name in options) && !(command.optional ?? []).includes(name)) throw new CliError(`--${name} is needed; usage: ${command.usage}`);
  }
  return { positionals, options, flags };
}

export function describeCommands(commands: readonly CliCommand[]): string[] {
  const width = Math.max(...commands.map((command) => command.usage.length));
  return [
    'usage: npm run portal -- <command>',
    '',
    'commands:',
    ...commands.map((command) => `  ${command.usage.padEnd(width)}  ${command.summary}`),
    '',
    'The database is the one of PORTAL_DB (default data/portal.db), as for the server.',
  ];
}
