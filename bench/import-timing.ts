// How fast the books come in: invoice files of 10,000 and 100,000 lines checked in a dry run, applied,
// and imported again unchanged, each into a fresh demo database, with the memory the import held.
import { createReadStream, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { addDays, businessToday, formatDate } from '../server/markup/dates';
import { runImport } from '../server/imports/run-import';
import { COMMAND_LINE_ACTOR } from '../server/staff/audit/audit-log';
import type { PortalDb } from '../server/storage/database';
import type { StoreKind } from '../server/storage/store-kind';
import { createDemoDatabase } from './bench-database';
import { format } from './report';
import { STORE_NAMES } from './server-throughput';
import type { Table } from './report';

/**
 * Line counts, not invoice counts: at three lines to an invoice, 10,000 lines make 3,334 invoices,
 * the last of them with a single line.
 */
const SIZES = [10_000, 100_000] as const;
const LINES_PER_INVOICE = 3;
const CUSTOMERS = ['C-1001', 'C-1002', 'C-1003'];
const BUSINESSES = ['KC', 'KS', 'BS'];
const PRODUCTS = [['Korvel Gold OPC 53', 415], ['Durashield PPC', 365], ['Greenslag PSC', 355], ['Rockline OPC 53', 420]] as const;
const HEAP_SAMPLE_MS = 20;

/** The collector, to start each run from the heap in use: the bench runs without --expose-gc. */
function collectGarbage(): void {
  // The flag is set while the process is already running, and `gc` shows up only as a global of
  // contexts created afterwards. That is why it is fetched from a new context instead of from this
  // one.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/** An invoices file of `lines` lines over the last year, three lines to an invoice; returns its path. */
function writeInvoiceFile(folder: string, lines: number, today: string): string {
  // The column order here must match the order of the values pushed for each line below.
  const rows = ['business,invoice_number,invoice_date,due_date,customer_code,product,description,hsn,bags,rate,taxable_value,cgst,sgst,igst'];
  for (let line = 0; line < lines; line += 1) {
    // Business, customer and date all follow from the invoice's serial, so the three lines of one
    // invoice agree on them. The product follows from the line and changes within an invoice.
    const invoice = Math.floor(line / LINES_PER_INVOICE);
    const business = BUSINESSES[invoice % BUSINESSES.length];
    // Spreads the invoices evenly backwards from today: in the 10,000-line file serial 0 is dated
    // today and serial 3,333 lies 363 days back.
    const date = addDays(today, -Math.floor((invoice * 364) / (lines / LINES_PER_INVOICE)));
    const [product, rate] = PRODUCTS[line % PRODUCTS.length] ?? PRODUCTS[0];
    // Runs from 10 to 205 bags in steps of 5, then starts over after 40 lines.
    const bags = 10 + (line % 40) * 5;
    const taxable = bags * rate;
    const half = (taxable * 0.09).toFixed(2);
    rows.push([
      business, `${business}/BENCH/${String(invoice).padStart(6, '0')}`, formatDate(date), formatDate(addDays(date, 30)),
      CUSTOMERS[invoice % CUSTOMERS.length], product, '', '252329', bags, `${rate}.00`, `${taxable}.00`, half, half, '0',
    ].join(','));
  }
  const path = join(folder, `invoices-${lines}.csv`);
  writeFileSync(path, `${rows.join('\n')}\n`);
  return path;
}

interface Run {
  label: string;
  seconds: number;
  rowsPerSecond: number;
  peakHeapMb: number;
  counts: string;
}

/** Runs one import of the file, sampling the heap as it goes. */
async function timeImport(db: PortalDb, path: string, label: string, isDryRun: boolean): Promise<Run> {
  // Without this, garbage left by the previous run would raise the baseline and hide part of this
  // run's growth.
  collectGarbage();
  const baseline = process.memoryUsage().heapUsed;
  let peak = baseline;
  // The timer fires only when the import yields to the event loop, so a peak inside a long
  // synchronous stretch can be missed. One more reading is taken after the import for that reason.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, HEAP_SAMPLE_MS);
  const startedAt = performance.now();
  try {
    const source = createReadStream(path);
    const report = await runImport(db, { kind: 'invoices', source, fileName: path, isDryRun, sender: { ...COMMAND_LINE_ACTOR, tokenId: null } }, () => new Date());
    const seconds = (performance.now() - startedAt) / 1000;
    // A refused file would leave a time for work that was not done, so it stops the bench and
    // shows the first three problems.
    if (report.outcome === 'refused') throw new Error(`bench: the import refused ${report.refusedRows} rows: ${JSON.stringify(report.problems.slice(0, 3))}`);
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    const { counts } = report;
    return {
      label,
      seconds,
      rowsPerSecond: report.rows / seconds,
      peakHeapMb: (peak - baseline) / (1024 * 1024),
      counts: `${counts.new.toLocaleString('en-GB')} new, ${counts.changed.toLocaleString('en-GB')} changed, ${counts.unchanged.toLocaleString('en-GB')} unchanged`,
    };
  } finally {
    clearInterval(sampler);
  }
}

export async function measureImports(folder: string, kind: StoreKind): Promise<Table> {
  const today = businessToday();
  const rows: string[][] = [];
  for (const size of SIZES) {
    const path = writeInvoiceFile(folder, size, today);
    const megabytes = statSync(path).size / (1024 * 1024);
    // Each size gets its own database because both files number their invoices from 000000; in a
    // shared one the larger file would meet the smaller one's invoices.
    const store = await createDemoDatabase(folder, `imports_${size}`, kind);
    const db = store.open();
    try {
      // The order matters: the dry run comes before anything is applied, the apply then brings the
      // invoices in, and the last run needs them there to find nothing changed.
      const runs = [
        await timeImport(db, path, 'dry run', true),
        await timeImport(db, path, 'apply', false),
        await timeImport(db, path, 're-import, nothing changed', false),
      ];
      for (const run of runs) {
        rows.push([
          `${size.toLocaleString('en-GB')} lines (${megabytes.toFixed(1)} MB)`, run.label, `${run.seconds.toFixed(2)} s`,
          format.perSecond(run.rowsPerSecond), `${run.peakHeapMb.toFixed(0)} MB`, run.counts,
        ]);
      }
    } finally {
      // The connection is closed before the store under it is dropped, also when a run throws.
      await db.destroy();
      await store.drop();
    }
  }
  return {
    title: `Invoice imports on ${STORE_NAMES[kind]}`,
    note:
      'An invoices file (three lines to an invoice, over the last year) read, checked against a fresh demo database and, unless a dry run, ' +
      'applied in one transaction; then the same file imported again. Heap is the most the heap grew during the run, sampled every 20 ms from a collected start (garbage not yet collected included).',
    head: ['File', 'Run', 'Time', 'Rows', 'Heap', 'Rows were'],
    rows,
  };
}
