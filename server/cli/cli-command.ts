import type { Settings } from '../settings';
import type { PortalDb } from '../storage/database';

/** What a command is given: the opened, migrated database and the settings. */
export interface CliContext {
  readonly db: PortalDb;
  readonly settings: Settings;
  readonly now: () => Date;
  /** Writes one line of the command's output. */
  readonly print: (line: string) => void;
}

export interface CliArguments {
  /** The words after the command's own, in order. */
  readonly positionals: readonly string[];
  readonly options: Readonly<Record<string, string>>;
  readonly flags: ReadonlySet<string>;
}

export interface CliCommand {
  /** The words that name the command, e.g. ["staff", "add"]. */
  readonly words: readonly string[];
  /** How it is written, for --help: "staff add EMAIL --name NAME --role ROLE". */
  readonly usage: string;
  readonly summary: string;
  /** The names of its positional arguments, in order; all are needed. */
  readonly positionals: readonly string[];
  /** Options that take a value (`--name NAME`), all needed unless listed in `optional`. */
  readonly options?: readonly string[];
  readonly optional?: readonly string[];
  /** Options without a value (`--dry-run`). */
  readonly flags?: readonly string[];
  /** False for a command that opens the stores it is given itself, not the one of PORTAL_DB. */
  readonly needsDatabase?: boolean;
  readonly run: (args: CliArguments, context: CliContext) => Promise<void>;
}

/** A failure the user can mend: printed as one line, the tool exits with 1. */
export class CliError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliError';
  }
}

/** Runs the work, turning the errors of the given kind, which the user can mend, into a CliError of the same message. */
export async function withMendableErrors<T>(kind: abstract new (...args: never[]) => Error, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof kind) throw new CliError(error.message);
    throw error;
  }
}
