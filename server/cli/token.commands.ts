/*
 * Defines the `token` commands that make, list and revoke the tokens with which other programs
 * send imports. Adding and revoking run in a transaction with the command line as the actor, and
 * their TokenErrors become messages for the user. The full token is printed once, after the
 * transaction has ended.
 */
import { addIntegrationToken, revokeIntegrationTokenNamed, TokenError } from '../imports/integration-tokens';
import { listIntegrationTokens } from '../imports/integration-token.repository';
import { COMMAND_LINE_ACTOR } from '../staff/audit/audit-log';
import { withMendableErrors } from './cli-command';
import type { CliCommand } from './cli-command';

/** Token errors are the user's to mend. */
const asCliError = <T>(work: () => Promise<T>): Promise<T> => withMendableErrors(TokenError, work);

export const TOKEN_COMMANDS: readonly CliCommand[] = [
  {
    words: ['token', 'add'],
    usage: 'token add NAME',
    summary: 'makes a token for a program that sends imports (POST /api/imports/…) and prints it once',
    positionals: ['NAME'],
    run: async ({ positionals }, context) => {
      // A missing name becomes an empty string and is passed on; this command does not check it
      // itself.
      const name = (positionals[0] ?? '').trim();
      const { token } = await asCliError(() => context.db.transaction().execute((trx) => addIntegrationToken(trx, COMMAND_LINE_ACTOR, name, context.now())));
      context.print(`token ${name} (shown only now; it is stored only as a digest): ${token}`);
      // Shows the first eight characters and an ellipsis, enough to explain the header without
      // printing the whole token again.
      context.print(`send it as "Authorization: Bearer ${token.slice(0, 8)}…" to ${context.settings.publicUrl}/api/imports/<kind>`);
    },
  },
  {
    words: ['token', 'list'],
    usage: 'token list',
    summary: 'lists the import tokens with when they were made and last used',
    positionals: [],
    run: async (_args, context) => {
      const tokens = await listIntegrationTokens(context.db);
      if (tokens.length === 0) context.print('no tokens yet: add one with "token add NAME"');
      for (const token of tokens) {
        // A null revoked_at means the token is active; otherwise the column holds the time shown.
        const state = token.revoked_at === null ? 'active' : `revoked ${token.revoked_at}`;
        context.print(`${token.name}\tmade ${token.created_at}\tlast used ${token.last_used_at ?? 'never'}\t${state}`);
      }
    },
  },
  {
    words: ['token', 'revoke'],
    usage: 'token revoke NAME',
    summary: 'revokes an import token at once',
    positionals: ['NAME'],
    run: async ({ positionals }, context) => {
      // Trimmed as in `token add`, so a name typed with spaces around it still finds its token.
      const name = (positionals[0] ?? '').trim();
      await asCliError(() => context.db.transaction().execute((trx) => revokeIntegrationTokenNamed(trx, COMMAND_LINE_ACTOR, name, context.now())));
      context.print(`revoked the token ${name}: it opens nothing from now on`);
    },
  },
];
