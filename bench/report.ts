/** One table of figures, printed on the console and written into results.md as Markdown. */
export interface Table {
  title: string;
  /** What was measured and how, in a sentence or two. */
  note: string;
  head: readonly string[];
  rows: readonly (readonly string[])[];
  /** Lines after the table: the targets and whether they are met. */
  verdicts?: readonly string[];
}

export function renderTable(table: Table): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [
    `## ${table.title}`,
    '',
    table.note,
    '',
    line(table.head),
    line(table.head.map(() => '---')),
    ...table.rows.map(line),
    ...(table.verdicts && table.verdicts.length > 0 ? ['', ...table.verdicts.map((verdict) => `- ${verdict}`)] : []),
    '',
  ].join('\n');
}

/** "meets" or "misses" beside a target, so that a reader finds the shortfalls at a glance. */
export function verdict(isMet: boolean, text: string): string {
  return `${isMet ? 'meets' : 'MISSES'}: ${text}`;
}

export const format = {
  ratio: (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a'),
  percent: (value: number) => (Number.isFinite(value) ? `${Math.round(value * 100)} %` : 'n/a'),
  ms: (value: number) => (Number.isFinite(value) ? `${value < 10 ? value.toFixed(1) : Math.round(value)} ms` : 'n/a'),
  perSecond: (value: number) => `${Math.round(value).toLocaleString('en-GB')}/s`,
  kilobytes: (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : 'n/a'),
};
