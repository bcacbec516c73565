export interface StatementEntry {
  kind: 'invoice' | 'payment';
  id: number;
  /** ISO date. */
  date: string;
  text: string;
  /** Always positive: an invoice raises the balance, a payment lowers it. */
  paise: number;
}

export interface StatementLine extends StatementEntry {
  balancePaise: number;
}

export interface Statement {
  openingPaise: number;
  lines: StatementLine[];
  invoicedPaise: number;
  paidPaise: number;
  closingPaise: number;
}

const KIND_ORDER: Record<StatementEntry['kind'], number> = { invoice: 0, payment: 1 };

/**
 * Entries by date with the running balance. On one day invoices come before payments, so that
 * a payment made against that day's invoice never shows as an advance.
 */
export function buildStatement(openingPaise: number, entries: readonly StatementEntry[]): Statement {
  const sorted = [...entries].sort(
    (a, b) => a.date.localeCompare(b.date) || KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || a.id - b.id,
  );
  let balance = openingPaise;
  let invoiced = 0;
  let paid = 0;
  const lines = sorted.map((entry): StatementLine => {
    if (entry.kind === 'invoice') {
      invoiced += entry.paise;
      balance += entry.paise;
    } else {
      paid += entry.paise;
      balance -= entry.paise;
    }
    return { ...entry, balancePaise: balance };
  });
  return { openingPaise, lines, invoicedPaise: invoiced, paidPaise: paid, closingPaise: balance };
}
