import type { CliCommand } from './cli-command';
import { COPY_STORE_COMMANDS } from './copy-store.commands';
import { IMPORT_COMMANDS } from './import.commands';
import { STAFF_COMMANDS } from './staff.commands';
import { TOKEN_COMMANDS } from './token.commands';

/** Every command of `npm run portal`; a new group of commands adds one line here. */
export const COMMANDS: readonly CliCommand[] = [...STAFF_COMMANDS, ...IMPORT_COMMANDS, ...TOKEN_COMMANDS, ...COPY_STORE_COMMANDS];
