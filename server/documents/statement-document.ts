import type { AgeingBucket } from '../records/ageing';
import type { StatementLine, StatementSummary } from '../records/statement';
import type { Party } from './invoice-document.repository';

/** What both statement documents show; the lines come as they are read. */
export interface StatementDocument {
  business: Party;
  customer: Party;
  /** ISO dates, both included. */
  from: string;
  to: string;
  isCutAtToday: boolean;
  summary: StatementSummary;
  ageing: readonly AgeingBucket[];
  lines: AsyncIterable<StatementLine>;
  /** When the document is made. */
  madeAt: Date;
}
