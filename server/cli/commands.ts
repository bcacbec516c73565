import type { CliCommand } from './cli-command';
import { COPY_STORE_COMMANDS } from './copy-store.commands';
import { STAFF_COMMANDS } from './staff.commands';

/** Every command of `npm run portal`; a new group of commands adds one line here. */
export const COMMANDS: readonly CliCommand[] = [...STAFF_COMMANDS, ...COPY_STORE_COMMANDS];
