/*
 * Defines the `staff` commands: add, list, deactivate and a new one-time password. Input is tidied
 * and checked here, while the account rules live in the staff-accounts functions, which run inside
 * a transaction with the command line as the actor. Their StaffAccountErrors pass through
 * asCliError, so the user sees a plain message. Success lines are printed after the transaction
 * has ended, so nothing is announced that was not saved.
 */
import { COMMAND_LINE_ACTOR } from '../staff/audit/audit-log';
import { checkEmail } from '../staff/console/form-check';
import { addStaffMember, changeStaffMember, prepareOneTimePassword, resetStaffPassword, StaffAccountError } from '../staff/members/staff-accounts';
import { findStaffByUserName, listStaff } from '../staff/sign-in/staff.repository';
import { isStaffRole, ROLES, STAFF_ROLES } from '../staff/staff-roles';
import type { Staff } from '../storage/schema';
import { CliError, withMendableErrors } from './cli-command';
import type { CliCommand, CliContext } from './cli-command';

function readEmail(text: string): string {
  const email = text.trim().toLowerCase();
  // checkEmail gives something truthy when the address is bad. The length is tested first, so an
  // overlong address is reported as too long whatever its form.
  const problem = email.length > 254 ? 'is too long' : checkEmail(email) ? 'is not an e-mail address' : undefined;
  if (problem) throw new CliError(`"${text}" ${problem}`);
  return email;
}

/**
 * Expects an address already put in order by readEmail.
 */
async function findStaffOrThrow(context: CliContext, email: string): Promise<Staff> {
  const staff = await findStaffByUserName(context.db, email);
  if (!staff) throw new CliError(`there is no staff account for ${email}`);
  return staff;
}

/** Staff account errors are the user's to mend. */
const asCliError = <T>(work: () => Promise<T>): Promise<T> => withMendableErrors(StaffAccountError, work);

export const STAFF_COMMANDS: readonly CliCommand[] = [
  {
    words: ['staff', 'add'],
    usage: 'staff add EMAIL --name NAME --role ROLE',
    summary: `adds a staff member (ROLE: ${STAFF_ROLES.join(', ')}) and prints a one-time password`,
    positionals: ['EMAIL'],
    options: ['name', 'role'],
    run: async ({ positionals, options }, context) => {
      const userName = readEmail(positionals[0] ?? '');
      const name = (options.name ?? '').trim();
      const role = (options.role ?? '').trim().toLowerCase();
      // The length is that of the trimmed name, so a name of spaces alone is refused.
      if (name === '' || name.length > 120) throw new CliError('--name must be 1 to 120 characters');
      // The check sees the lowercased role, so `SALES` passes, while the message quotes what was
      // typed. After it the compiler knows `role` as a staff role, which the ROLES lookup below
      // relies on.
      if (!isStaffRole(role)) throw new CliError(`--role must be one of ${STAFF_ROLES.join(', ')}, not "${options.role}"`);
      // Prepared before the transaction opens, so the hashing does not hold it open. The hash goes
      // to the database and the password itself only to the terminal.
      const { password, passwordHash } = await prepareOneTimePassword();
      const staff = await asCliError(() =>
        context.db.transaction().execute((trx) => addStaffMember(trx, COMMAND_LINE_ACTOR, { userName, name, role }, passwordHash, context.now())),
      );
      context.print(`added ${staff.name} <${staff.user_name}> as ${ROLES[role].label}`);
      context.print(`one-time password (shown only now; it must be changed at the first sign-in): ${password}`);
      context.print(`sign in at ${context.settings.publicUrl}/staff/login`);
    },
  },
  {
    words: ['staff', 'list'],
    usage: 'staff list',
    summary: 'lists the staff accounts',
    positionals: [],
    run: async (_args, context) => {
      const staff = await listStaff(context.db);
      if (staff.length === 0) context.print('no staff accounts yet: add one with "staff add"');
      for (const member of staff) {
        // The password state is shown for active accounts alone; a deactivated one reads
        // `deactivated` even if its password was still to be changed.
        const state = member.is_active === 1 ? (member.must_change_password === 1 ? 'active, password to change' : 'active') : 'deactivated';
        context.print(`${member.user_name}\t${member.name}\t${member.role}\t${state}`);
      }
    },
  },
  {
    words: ['staff', 'deactivate'],
    usage: 'staff deactivate EMAIL',
    summary: 'deactivates a staff member and ends their sessions',
    positionals: ['EMAIL'],
    run: async ({ positionals }, context) => {
      const staff = await findStaffOrThrow(context, readEmail(positionals[0] ?? ''));
      // Stops before a transaction is opened, so a second deactivation writes nothing.
      if (staff.is_active !== 1) throw new CliError(`${staff.user_name} is deactivated already`);
      // Passes the version the row had when it was read above, and hands back name and role as
      // they were so that only isActive changes. A refusal, as for the only active admin, arrives
      // as a StaffAccountError.
      await asCliError(() =>
        context.db.transaction().execute((trx) =>
          changeStaffMember(trx, COMMAND_LINE_ACTOR, staff, staff.version, { name: staff.name, role: staff.role, isActive: false }, context.now()),
        ),
      );
      context.print(`deactivated ${staff.name} <${staff.user_name}>`);
    },
  },
  {
    words: ['staff', 'password'],
    usage: 'staff password EMAIL',
    summary: 'prints a new one-time password for a staff member who forgot theirs',
    positionals: ['EMAIL'],
    run: async ({ positionals }, context) => {
      const staff = await findStaffOrThrow(context, readEmail(positionals[0] ?? ''));
      const { password, passwordHash } = await prepareOneTimePassword();
      // The new hash is saved before the password is printed; if the reset fails, the user is not
      // given a password that does not work.
      await asCliError(() => context.db.transaction().execute((trx) => resetStaffPassword(trx, COMMAND_LINE_ACTOR, staff, passwordHash, context.now())));
      context.print(`one-time password for ${staff.user_name} (shown only now; it must be changed at the next sign-in): ${password}`);
    },
  },
];
