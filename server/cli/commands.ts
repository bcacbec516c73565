import type { CliCommand } from './cli-command';
import { STAFF_COMMANDS } from './staff.commands';

/** Every command of `npm run portal`; a new group of commands adds one line here. */
export const COMMANDS: readonly CliCommand[] = [...STAFF_COMMANDS];
