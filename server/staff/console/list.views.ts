import { html, raw } from '../../markup/html';
import type { Markup, MarkupValue } from '../../markup/html';

export const PAGE_SIZE = 25;

/** The page number of a list from its query; 1 for anything else. */
export function readPageNumber(text: string): number {
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1;
}

/** A link to the same list with changed query values; empty values are left out. */
export function listHref(path: string, query: Readonly<Record<string, string | number | undefined>>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== '' && !(name === 'page' && value === 1)) search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

export interface FilterTab {
  value: string;
  label: string;
  count?: number;
}

/** Links that filter a list by state; the current one is marked. */
export function renderFilterTabs(label: string, tabs: readonly FilterTab[], current: string, hrefOf: (value: string) => string): Markup {
  return html`<nav class="filter-tabs" aria-label="${label}"><ul>${tabs.map(
    (tab) =>
      html`<li><a href="${hrefOf(tab.value)}"${tab.value === current ? raw(' aria-current="true"') : ''}>${tab.label}${
        tab.count === undefined ? '' : html` <span class="count">${tab.count}</span>`
      }</a></li>`,
  )}</ul></nav>`;
}

export interface Column<Row> {
  label: string;
  cell: (row: Row) => MarkupValue;
  /** Numbers are set right. */
  isNumeric?: boolean;
}

export function renderTable<Row>(caption: string, columns: readonly Column<Row>[], rows: readonly Row[], empty: string): Markup {
  if (rows.length === 0) return html`<p class="empty">${empty}</p>`;
  // The wrapper scrolls a wide table sideways on a phone, so it must take the focus for keyboard users.
  return html`<div class="table-wrap" tabindex="0" role="region" aria-label="${caption}"><table><caption class="visually-hidden">${caption}</caption><thead><tr>${columns.map(
    (column) => html`<th scope="col"${column.isNumeric ? raw(' class="numeric"') : ''}>${column.label}</th>`,
  )}</tr></thead><tbody>${rows.map(
    (row) => html`<tr>${columns.map((column) => html`<td${column.isNumeric ? raw(' class="numeric"') : ''}>${column.cell(row)}</td>`)}</tr>`,
  )}</tbody></table></div>`;
}

/** Previous and next links under a list. */
export function renderPager(page: number, total: number, hrefOf: (page: number) => string): Markup {
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  if (pages <= 1) return html``;
  return html`<nav class="pager" aria-label="Pages">${page > 1 ? html`<a href="${hrefOf(page - 1)}" rel="prev">Previous</a>` : ''}<span>Page ${page} of ${pages}</span>${
    page < pages ? html`<a href="${hrefOf(page + 1)}" rel="next">Next</a>` : ''
  }</nav>`;
}

export function renderStateBadge(state: string, label: string): Markup {
  return html`<span class="state state-${state}">${label}</span>`;
}

/** Terms and values, as on an item's page. */
export function renderDetails(rows: readonly (readonly [string, MarkupValue])[]): Markup {
  return html`<dl class="details">${rows.map(([term, value]) => html`<div><dt>${term}</dt><dd>${value === '' || value === null || value === undefined ? html`<span class="muted">—</span>` : value}</dd></div>`)}</dl>`;
}
