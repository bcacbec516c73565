/*
 * Reads customer rows from an import file, compares them with the stored customers and prepares
 * the writes that bring those into line. collectCustomers holds the state of one import: add takes
 * each row in turn and keeps the ones that read well, and check then looks them up in the
 * database, so it must run after the last add. Until the apply function that check returns is
 * called, nothing is written. That function, applyCustomers, does its work in the transaction it
 * is handed and records each write in the audit log.
 */
import { isValidGstin } from '../../account/gstin';
import { recordChange } from '../../staff/audit/audit-log';
import { checkEmail } from '../../staff/console/form-check';
import { auditValuesOfCustomer, CUSTOMER_RULES, isIndianMobile } from '../../staff/customers/customer-form';
import { deleteCustomerSessions } from '../../staff/customers/customer-admin.repository';
import type { PortalDb } from '../../storage/database';
import { CUSTOMER_CODE_CELL } from './customer-code-cell';
import { findCustomersHolding, setCustomerCode, upsertCustomers } from './customer-import.repository';
import type { CustomerValues, StoredCustomer } from './customer-import.repository';
import { countOutcomes } from '../import-kind';
import type { ApplyContext, CheckedImport, ImportKind, ImportRow, ReadContext, RowOutcome } from '../import-kind';
import { RowCells } from '../row-cells';
import type { TextRule } from '../row-cells';

interface CustomerRow extends CustomerValues {
  line: number;
}

/** The console's rules for the same fields, for their lengths and tidying. */
const FORM_RULES = new Map(CUSTOMER_RULES.map((rule) => [rule.name, rule]));

/**
 * Lays an import rule over the form's rule for the same field. The spread of rule comes last, so
 * whatever it sets wins; the form supplies only the length and the tidying, and its other checks
 * are not carried over.
 */
function likeTheForm(field: string, rule: TextRule): TextRule {
  const form = FORM_RULES.get(field);
  return { maxLength: form?.maxLength, ...(form?.normalise ? { normalise: form.normalise } : {}), ...rule };
}

const CELLS: Readonly<Record<string, TextRule>> = {
  customer_code: CUSTOMER_CODE_CELL,
  name: likeTheForm('name', { isRequired: true }),
  user_name: likeTheForm('user_name', { isRequired: true, check: (email) => (checkEmail(email) ? 'is not an e-mail address' : undefined) }),
  mobile: likeTheForm('mobile', { isRequired: true, check: (mobile) => (isIndianMobile(mobile) ? undefined : 'is not a ten-digit Indian mobile number') }),
  address: likeTheForm('address', { isRequired: true }),
  gstin: likeTheForm('gstin', { check: (gstin) => (isValidGstin(gstin) ? undefined : 'is not a valid GSTIN: 15 characters, the last its check character') }),
};

/**
 * Every cell is read before any is tested, so one bad cell does not hide the problems of the
 * others. The tests are against undefined, not for falsiness, so an empty GSTIN passes.
 */
function readCustomer(cells: RowCells): CustomerRow | undefined {
  const text = (column: string) => cells.text(column, CELLS[column]);
  const values = {
    account_code: text('customer_code'),
    name: text('name'),
    user_name: text('user_name'),
    mobile: text('mobile'),
    address: text('address'),
    gstin: text('gstin'),
    isActive: cells.yesNo('active'),
  };
  const { account_code, name, user_name, mobile, address, gstin, isActive } = values;
  if (!cells.isClean || account_code === undefined || name === undefined || user_name === undefined || mobile === undefined || address === undefined || gstin === undefined || isActive === undefined) {
    return undefined;
  }
  return { line: cells.row.line, account_code, name, user_name, mobile, address, gstin, is_active: isActive ? 1 : 0 };
}

/**
 * The user name is compared exactly, so a stored name that differs only in case counts as a
 * change.
 */
function isSameCustomer(stored: StoredCustomer, row: CustomerRow): boolean {
  return (
    stored.account_code === row.account_code && stored.name === row.name && stored.user_name === row.user_name && stored.mobile === row.mobile &&
    stored.address === row.address && stored.gstin === row.gstin && stored.is_active === row.is_active
  );
}

function collectCustomers({ problems }: ReadContext) {
  const rows: CustomerRow[] = [];
  const lineOfCode = new Map<string, number>();
  const lineOfUserName = new Map<string, number>();

  const add = (row: ImportRow) => {
    const cells = new RowCells(row, problems);
    const customer = readCustomer(cells);
    if (!customer) return;
    const codeLine = lineOfCode.get(customer.account_code);
    const nameLine = lineOfUserName.get(customer.user_name);
    // A row that repeats both an earlier code and an earlier user name is told only of the code.
    if (codeLine !== undefined) cells.refuse('customer_code', `repeats line ${codeLine}: a customer is given once in a file`);
    else if (nameLine !== undefined) cells.refuse('user_name', `is given to another customer on line ${nameLine}`);
    if (!cells.isClean) return;
    lineOfCode.set(customer.account_code, row.line);
    lineOfUserName.set(customer.user_name, row.line);
    rows.push(customer);
  };

  const check = async (db: PortalDb): Promise<CheckedImport> => {
    const byCode = new Map((await findCustomersHolding(db, 'account_code', rows.map((row) => row.account_code))).map((stored) => [stored.account_code, stored]));
    const byUserName = new Map((await findCustomersHolding(db, 'user_name', rows.map((row) => row.user_name))).map((stored) => [stored.user_name.toLowerCase(), stored]));
    const counts = countOutcomes();
    const writes: { row: CustomerRow; stored: StoredCustomer | undefined }[] = [];
    for (const row of rows) {
      const stored = byCode.get(row.account_code);
      const holder = byUserName.get(row.user_name);
      let outcome: RowOutcome;
      // Refuses a user name held by someone else. With the code stored on customer 3 and the user
      // name on customer 8, the row is refused even if customer 8 has no code. With the code
      // stored nowhere, it is refused only if the holder has a code of its own. The holder is the
      // one in the database now, so two customers cannot swap user names in one file.
      if (holder && holder.id !== stored?.id && (stored || holder.account_code !== null)) {
        problems.add(row.line, 'user_name', `is the user name of ${holder.name}${holder.account_code ? ` (code ${holder.account_code})` : ''} already`);
        continue;
      }
      // A customer made in the console before the books named it takes the code of its user name.
      const matched = stored ?? holder;
      if (!matched) outcome = 'new';
      else outcome = isSameCustomer(matched, row) ? 'unchanged' : 'changed';
      counts[outcome] += 1;
      if (outcome !== 'unchanged') writes.push({ row, stored: matched });
    }
    return { counts, records: rows.length, apply: (trx, context) => applyCustomers(trx, writes, context) };
  };

  return { add, check };
}

/**
 * Runs in three passes: codes, customer values, then sessions and audit entries, which need the
 * ids from the second pass.
 */
async function applyCustomers(trx: PortalDb, writes: readonly { row: CustomerRow; stored: StoredCustomer | undefined }[], { actor, now }: ApplyContext): Promise<void> {
  // These customers were matched by user name alone. Their code is set before the upsert, whose
  // ids come back by account code.
  for (const { row, stored } of writes) {
    if (stored && stored.account_code === null) await setCustomerCode(trx, stored.id, row.account_code);
  }
  // The line number belongs to the file and not to the customer, so it is taken off before the
  // values are stored.
  const ids = await upsertCustomers(trx, writes.map(({ row: { line: _line, ...values } }) => values), now.toISOString());
  for (const { row, stored } of writes) {
    const id = ids.get(row.account_code) ?? stored?.id ?? null;
    // Deactivated as in the console: the customer's sessions end at once.
    if (id !== null && stored?.is_active === 1 && row.is_active === 0) await deleteCustomerSessions(trx, id);
    // The earlier values are those check read, from before this import set a code or changed
    // anything; a new customer has none.
    await recordChange(trx, actor, {
      action: 'customer.import',
      subject: { type: 'customer', id },
      customerId: id,
      before: stored ? auditValuesOfCustomer(stored) : null,
      after: auditValuesOfCustomer(row),
    }, now);
  }
}

export const CUSTOMERS_IMPORT: ImportKind = {
  name: 'customers',
  recordName: 'customer',
  columns: ['customer_code', 'name', 'user_name', 'mobile', 'address', 'gstin', 'active'].map((name) => ({ name, isRequired: true })),
  collect: collectCustomers,
};
