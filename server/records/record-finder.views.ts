import { RECORD_SEARCH_LIMITS } from '../../protocol/field-limits';
import { RECORD_ACTIONS, RECORD_FIELDS, RECORD_PARTS } from '../../protocol/record-pages';
import { html } from '../markup/html';
import type { Markup } from '../markup/html';
import { writeCursor } from './list-cursor';
import type { ListCursor } from './list-cursor';
import { countOf, formatCount } from './record-formats';
import { renderEmpty } from './record-list.views';
import type { RecordList } from './record-lists';
import { describeQuery, isSearch } from './record-query';
import type { RecordQuery } from './record-query';

/** A page of a list as it is shown. */
export interface ShownPage {
  query: RecordQuery;
  entries: readonly Markup[];
  /** Entries shown once this page is in, the earlier pages' included. */
  shown: number;
  /** How many entries match in all. */
  total: number;
  /** Where the next page starts; missing when this page is the last. */
  next?: ListCursor;
}

const nounOf = (list: RecordList, count: number): string => (count === 1 ? list.nouns[0] : list.nouns[1]);

function renderSearchForm(list: RecordList): Markup | '' {
  if (list.search === 'none') return '';
  const number =
    list.search === 'number-and-dates'
      ? html`<label class="search-field search-number"><span>Invoice number</span><input type="search" name="${RECORD_FIELDS.number}" maxlength="${RECORD_SEARCH_LIMITS.number}" autocomplete="off" enterkeyhint="search" placeholder="Any part, e.g. 01082"></label>`
      : '';
  return html`<form class="${RECORD_PARTS.search}" role="search" aria-label="${list.searchLabel}" onsubmit="return findRecords(this)"><input type="hidden" name="${RECORD_FIELDS.list}" value="${list.name}"><input type="hidden" name="${RECORD_FIELDS.action}" value="${RECORD_ACTIONS.find}">${number}<div class="search-dates"><label class="search-field"><span>From</span><input type="date" name="${RECORD_FIELDS.from}"></label><label class="search-field"><span>To</span><input type="date" name="${RECORD_FIELDS.to}"></label></div><button type="submit" class="button search-button">Search</button></form>`;
}

/** The next page's control, carrying the list, the search and where this page ended; nothing after the last page. */
export function renderMoreControl(list: RecordList, page: ShownPage): Markup | '' {
  if (!page.next) return '';
  const fields = new URLSearchParams({
    [RECORD_FIELDS.list]: list.name,
    [RECORD_FIELDS.action]: RECORD_ACTIONS.more,
    [RECORD_FIELDS.after]: writeCursor(page.next),
    [RECORD_FIELDS.shown]: String(page.shown),
    [RECORD_FIELDS.number]: page.query.number ?? '',
    [RECORD_FIELDS.from]: page.query.from ?? '',
    [RECORD_FIELDS.to]: page.query.to ?? '',
  });
  const left = page.total - page.shown;
  return html`<button type="button" class="record-more-button" onclick="return showMore(this)" data-fields="${fields.toString()}">Show more<span class="record-more-left"> · ${formatCount(Math.max(left, 0))} more</span></button>`;
}

const renderShowAll = (list: RecordList): Markup =>
  html`<button type="button" class="record-clear" onclick="return findRecords(this, true)">Show all ${list.nouns[1]}</button>`;

function renderCount(list: RecordList, page: ShownPage): Markup {
  const figure = html`<strong class="record-count-figure">${countOf(page.total, list.nouns[0], list.nouns[1])}</strong>`;
  if (!isSearch(page.query)) return html`<p class="record-count">${figure}, ${list.order}</p>`;
  return html`<p class="record-count">${figure} ${page.total === 1 ? 'matches' : 'match'} ${describeQuery(page.query)}. ${renderShowAll(list)}</p>`;
}

/** The count, the entries and the "Show more" control of a list's first page. */
export function renderRecordResults(list: RecordList, page: ShownPage): Markup {
  if (page.total === 0 && page.entries.length === 0) {
    if (!isSearch(page.query)) return renderEmpty(list.empty);
    return html`<p class="record-empty">No ${list.nouns[1]} match ${describeQuery(page.query)}.</p><p class="record-count">${renderShowAll(list)}</p>`;
  }
  return html`${renderCount(list, page)}<ul class="${list.entriesClass} ${RECORD_PARTS.entries}">${page.entries}</ul><div class="${RECORD_PARTS.more}">${renderMoreControl(list, page)}</div>`;
}

/** A search that cannot be run, in the results' place. */
export function renderSearchProblem(list: RecordList, problem: string): Markup {
  return html`<p class="record-problem" role="alert">${problem}</p><p class="record-count">${renderShowAll(list)}</p>`;
}

/** A list as its screen first shows it: the search form it offers, then the first page. */
export function renderRecordFinder(list: RecordList, page: ShownPage): Markup {
  return html`<div class="${RECORD_PARTS.finder}">${renderSearchForm(list)}<div class="${RECORD_PARTS.results}">${renderRecordResults(list, page)}</div></div>`;
}

/** What a screen reader hears once a search has come back. */
export function announceResults(list: RecordList, page: ShownPage): string {
  if (!isSearch(page.query)) return `${countOf(page.total, list.nouns[0], list.nouns[1])}.`;
  if (page.total === 0) return `No ${list.nouns[1]} match.`;
  return `${countOf(page.total, list.nouns[0], list.nouns[1])} ${page.total === 1 ? 'matches' : 'match'}.`;
}

/** What a screen reader hears once the next page is in. */
export function announceMore(list: RecordList, page: ShownPage): string {
  return `${formatCount(page.entries.length)} more ${nounOf(list, page.entries.length)}: ${formatCount(page.shown)} of ${formatCount(page.total)} shown.`;
}
