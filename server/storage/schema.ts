import type { ColumnType, Generated, Selectable } from 'kysely';

// Money is held in paise (integers), business dates as ISO "yyyy-mm-dd" text,
// moments as ISO timestamps in UTC, session clocks as epoch milliseconds.
// Flags are SQLite integers 0 or 1.

type Flag = 0 | 1;
type CreatedAt = ColumnType<string, string | undefined, never>;
/** Counts the saves of a row that staff edit; a save names the version it was made from. */
type Version = ColumnType<number, number | undefined, number>;

export type BusinessCode = 'korvel-cement' | 'korvel-stores' | 'brisendal-stores';

export interface BusinessTable {
  id: Generated<number>;
  code: BusinessCode;
  name: string;
  position: number;
  /** As printed on its tax invoices. */
  address: ColumnType<string, string | undefined, string>;
  /** Its first two digits are the state the business is registered in. */
  gstin: ColumnType<string, string | undefined, string>;
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
  position: number;
  is_listed: ColumnType<Flag, Flag | undefined, Flag>;
  version: Version;
}

export interface ProductTable {
  id: Generated<number>;
  brand_id: number;
  name: string;
  grade: string;
  description: string;
  /** File name under the media folder's products/ directory. */
  picture: string;
  /** What `productQty` counts, e.g. "50 kg bag". */
  unit: string;
  /** What the second basket quantity (`productQtya`) counts, e.g. "MT". */
  second_unit: string;
  price_per_unit_paise: number;
  position: number;
  is_listed: ColumnType<Flag, Flag | undefined, Flag>;
  version: Version;
}

export interface CustomerTable {
  id: Generated<number>;
  /** The customer's e-mail address, which is the sign-in name. */
  user_name: string;
  mobile: string;
  name: string;
  address: string;
  gstin: string;
  is_active: ColumnType<Flag, Flag | undefined, Flag>;
  password_hash: string;
  created_at: CreatedAt;
  /** The customer's code in the accounting system, when staff have given it. */
  account_code: ColumnType<string | null, string | null | undefined, string | null>;
  version: Version;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  customer_id: number | null;
  started_at_ms: number;
  last_seen_at_ms: number;
}

export interface BasketLineTable {
  id: Generated<number>;
  session_id: number;
  product_id: number;
  quantity: number;
  second_quantity: number;
  added_at: CreatedAt;
}

export interface InvoiceTable {
  id: Generated<number>;
  business_id: number;
  customer_id: number;
  number: string;
  invoice_date: string;
  due_date: string;
  total_bags: number;
  taxable_paise: number;
  tax_paise: number;
  total_paise: number;
}

export interface InvoiceLineTable {
  id: Generated<number>;
  invoice_id: number;
  product_id: number | null;
  description: string;
  bags: number;
  rate_paise: number;
  /** The line's taxable value. */
  amount_paise: number;
  position: number;
  hsn: ColumnType<string, string | undefined, string>;
  /** Tax amounts of the line: central and state tax within a state, integrated tax between states. */
  cgst_paise: ColumnType<number, number | undefined, number>;
  sgst_paise: ColumnType<number, number | undefined, number>;
  igst_paise: ColumnType<number, number | undefined, number>;
}

export type DeliveryStatus = 'pending' | 'confirmed';

export interface DeliveryTable {
  id: Generated<number>;
  invoice_id: number;
  dispatched_on: string;
  vehicle_number: string;
  status: DeliveryStatus;
  confirmed_at: string | null;
  /** When staff checked the confirmed delivery; null while it is open on their queue. */
  checked_at: ColumnType<string | null, string | null | undefined, string | null>;
  version: Version;
}

/** What a customer reported of a delivery that came short or damaged; staff resolve it with a note the customer reads. */
export interface DeliveryProblemTable {
  delivery_id: number;
  /** Who reported it. */
  customer_id: number;
  reported_at: string;
  /** The invoice's bags, as they stood when the report was made. */
  bags_dispatched: number;
  bags_received: number;
  bags_damaged: number;
  note: string;
  resolved_at: ColumnType<string | null, string | null | undefined, string | null>;
  resolved_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** The staff's note to the customer. */
  resolution: ColumnType<string | null, string | null | undefined, string | null>;
}

export type PaymentMode = 'NEFT' | 'RTGS' | 'UPI' | 'Cheque' | 'Cash';

export interface PaymentTable {
  id: Generated<number>;
  business_id: number;
  customer_id: number;
  payment_date: string;
  amount_paise: number;
  mode: PaymentMode;
  reference: string;
}

export interface LatestUpdateTable {
  id: Generated<number>;
  /** Null: shown to every customer. */
  customer_id: number | null;
  title: string;
  body: string;
  published_on: string;
  version: Version;
}

export interface FlashNewsTable {
  id: Generated<number>;
  text: string;
  starts_on: string;
  /** Null: runs until removed. */
  ends_on: string | null;
  position: number;
  version: Version;
}

export type EnquiryState = 'new' | 'contacted' | 'quoted' | 'won' | 'lost';
export type FeedbackState = 'new' | 'answered';
export type ResetRequestState = 'open' | 'resolved' | 'no-customer';

export interface EnquiryTable {
  id: Generated<number>;
  customer_id: number | null;
  name: string;
  delivery_address: string;
  landmark: string;
  mobile: string;
  email: string;
  query: string;
  payment: string;
  created_at: CreatedAt;
  /** The session that sent it; null once that session has ended. */
  session_id: number | null;
  /** Digest of the entries, to know the same enquiry sent again. */
  fingerprint: string | null;
  state: ColumnType<EnquiryState, EnquiryState | undefined, EnquiryState>;
  version: Version;
}

export interface EnquiryLineTable {
  id: Generated<number>;
  enquiry_id: number;
  product_id: number;
  quantity: number;
  second_quantity: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  customer_id: number | null;
  name: string;
  mobile: string;
  email: string;
  message: string;
  created_at: CreatedAt;
  state: ColumnType<FeedbackState, FeedbackState | undefined, FeedbackState>;
  version: Version;
}

export interface PasswordResetRequestTable {
  id: Generated<number>;
  /** What was typed, kept even when it names no customer. */
  requested_for: string;
  customer_id: number | null;
  /** The client address the request came from. */
  address: ColumnType<string, string | undefined, string>;
  created_at: CreatedAt;
  handled_at: string | null;
  state: ColumnType<ResetRequestState, ResetRequestState | undefined, ResetRequestState>;
  version: Version;
}

export interface LoginFailureTable {
  id: Generated<number>;
  user_name: string;
  /** The client address the attempt came from. */
  address: ColumnType<string, string | undefined, string>;
  failed_at_ms: number;
}

/** What a customer was invoiced and paid by one business, in sums; kept by triggers on invoice and payment. */
export interface AccountSumsTable {
  customer_id: number;
  business_id: number;
  invoiced_paise: number;
  invoiced_bags: number;
  paid_paise: number;
}

/** The sums over the whole account, and how many invoices and payments it holds. */
export interface AccountTotalTable extends AccountSumsTable {
  invoice_count: ColumnType<number, number | undefined, number>;
  payment_count: ColumnType<number, number | undefined, number>;
  /** Invoices and payments added, changed or removed so far: what a kept answer of the account was worked out at. */
  changes: ColumnType<number, number | undefined, number>;
}

/** What is due for a customer, as worked out on `day` when their account had seen `account_changes` changes. */
export interface KeptWhatsDueTable {
  customer_id: number;
  day: string;
  account_changes: number;
  /** The form of `summary`; one written by another form of the code is worked out again. */
  form: number;
  /** JSON. */
  summary: string;
}

/** The sums per calendar month ("yyyy-mm"). */
export interface AccountMonthTable extends AccountSumsTable {
  month: string;
}

/** Each ending of each invoice number, upper-cased, kept by triggers: a search for part of a number is a range of it. */
export interface InvoiceNumberSuffixTable {
  customer_id: number;
  suffix: string;
  invoice_id: number;
}

/** The numbers 1, 2, 3 … that the triggers of the suffixes count positions in a number with. */
export interface NumberPositionTable {
  n: number;
}

export type StaffRole = 'admin' | 'accounts' | 'sales';

export interface StaffTable {
  id: Generated<number>;
  /** The staff member's e-mail address, which is the sign-in name. */
  user_name: string;
  name: string;
  role: StaffRole;
  is_active: ColumnType<Flag, Flag | undefined, Flag>;
  password_hash: string;
  /** Set with a password made by someone else: it has to be changed at the next sign-in. */
  must_change_password: ColumnType<Flag, Flag | undefined, Flag>;
  version: Version;
  created_at: string;
}

export interface StaffSessionTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token. */
  token_hash: string;
  staff_id: number;
  started_at_ms: number;
  last_seen_at_ms: number;
}

/** A password that staff set for a customer: it allows one sign-in, after which it has to be changed. */
export interface CustomerOneTimePasswordTable {
  customer_id: number;
  issued_at: string;
  used_at: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  /** Who made the change, as shown: the staff member's name and e-mail, or the command line. */
  actor: string;
  action: string;
  subject_type: string;
  subject_id: number | null;
  customer_id: number | null;
  /** JSON objects of the changed fields. */
  before_values: string | null;
  after_values: string | null;
}

/** Requests of one client in the current window of a limit: the 404 limit and the write limits (portal/write-limits.ts). */
export interface RequestLimitTable {
  client_key: string;
  window_started_at_ms: number;
  hits: number;
}

export type ImportKindName = 'customers' | 'invoices' | 'deliveries' | 'payments';
export type ImportOutcome = 'checked' | 'refused' | 'applied';

/** A key that lets a program outside (the nightly job of the accounting system) send imports. */
export interface IntegrationTokenTable {
  id: Generated<number>;
  name: string;
  /** SHA-256 of the token; the token itself is shown once and never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

/** One file imported, or checked in a dry run: who sent it, the file, and what its rows did. */
export interface ImportRunTable {
  id: Generated<number>;
  kind: ImportKindName;
  is_dry_run: Flag;
  outcome: ImportOutcome;
  at: string;
  duration_ms: number;
  staff_id: number | null;
  token_id: number | null;
  /** Who sent it, as shown: the staff member, the token's name, or the command line. */
  actor: string;
  file_name: string;
  file_sha256: string;
  file_bytes: number;
  row_count: number;
  /** Customers, invoices, deliveries or payments that the rows make up. */
  record_count: number;
  new_rows: number;
  changed_rows: number;
  unchanged_rows: number;
  removed_rows: number;
  refused_rows: number;
  problem_count: number;
  /** A console dry run's file (`kept_import`), kept under a name the server made until it is applied. */
  staged_file: string | null;
  /** The run that applied this dry run's file. */
  applied_run_id: number | null;
}

/** A console dry run's file, kept until it is applied or let go; `import_run.staged_file` names it. */
export interface KeptImportTable {
  name: string;
  content: Buffer;
  kept_at: string;
}

export interface ImportProblemTable {
  import_run_id: number;
  position: number;
  line: number;
  column_name: string;
  reason: string;
}

export interface Database {
  business: BusinessTable;
  brand: BrandTable;
  product: ProductTable;
  customer: CustomerTable;
  session: SessionTable;
  basket_line: BasketLineTable;
  invoice: InvoiceTable;
  invoice_line: InvoiceLineTable;
  delivery: DeliveryTable;
  delivery_problem: DeliveryProblemTable;
  payment: PaymentTable;
  latest_update: LatestUpdateTable;
  flash_news: FlashNewsTable;
  enquiry: EnquiryTable;
  enquiry_line: EnquiryLineTable;
  feedback: FeedbackTable;
  password_reset_request: PasswordResetRequestTable;
  login_failure: LoginFailureTable;
  account_total: AccountTotalTable;
  account_month: AccountMonthTable;
  invoice_number_suffix: InvoiceNumberSuffixTable;
  number_position: NumberPositionTable;
  kept_whats_due: KeptWhatsDueTable;
  staff: StaffTable;
  staff_session: StaffSessionTable;
  customer_one_time_password: CustomerOneTimePasswordTable;
  audit_log: AuditLogTable;
  request_limit: RequestLimitTable;
  integration_token: IntegrationTokenTable;
  import_run: ImportRunTable;
  import_problem: ImportProblemTable;
  kept_import: KeptImportTable;
}

export type Brand = Selectable<BrandTable>;
export type Product = Selectable<ProductTable>;
export type Customer = Selectable<CustomerTable>;
export type Session = Selectable<SessionTable>;
export type Staff = Selectable<StaffTable>;
export type StaffSession = Selectable<StaffSessionTable>;
export type IntegrationToken = Selectable<IntegrationTokenTable>;
export type ImportRun = Selectable<ImportRunTable>;
