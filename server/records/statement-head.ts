import type { PortalDb } from '../storage/database';
import { ageBalance } from './ageing';
import type { AgeingBucket } from './ageing';
import type { StatementSummary } from './statement';
import { readStatementSummary } from './statement.repository';
import type { StatementQuery } from './statement.repository';

export interface StatementHead {
  summary: StatementSummary;
  /** What is open at the end of the period, by days past the due date. */
  ageing: AgeingBucket[];
}

/** The figures of a statement that come before and after its lines: its balances and its ageing. */
export async function readStatementHead(db: PortalDb, query: StatementQuery): Promise<StatementHead> {
  const summary = await readStatementSummary(db, query);
  const ageing = await ageBalance(db, { customerId: query.customerId, business: query.business, through: query.to }, summary.closingPaise, query.to);
  return { summary, ageing };
}
