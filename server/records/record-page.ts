import { RECORD_PAGE_SIZE } from '../../protocol/record-pages';
import type { Markup } from '../markup/html';
import type { Portal } from '../portal/portal';
import type { ListCursor } from './list-cursor';
import { renderRecordFinder } from './record-finder.views';
import type { ShownPage } from './record-finder.views';
import type { ListContext, RecordList } from './record-lists';
import type { RecordQuery } from './record-query';

/**
 * One page of a list and how many entries match in all. Read in one transaction, so that the count
 * and the page agree; one entry more than a page tells whether another page follows.
 */
export async function readShownPage(
  list: RecordList,
  context: ListContext,
  query: RecordQuery,
  { after, shownBefore = 0 }: { after?: ListCursor; shownBefore?: number } = {},
): Promise<ShownPage> {
  const read = await list.readPage(context, query, { ...(after ? { after } : {}), limit: RECORD_PAGE_SIZE + 1 });
  const entries = read.slice(0, RECORD_PAGE_SIZE);
  const last = entries.at(-1);
  const total = await list.count(context, query);
  return {
    query,
    entries: entries.map((entry) => entry.markup),
    shown: shownBefore + entries.length,
    total,
    ...(read.length > RECORD_PAGE_SIZE && last ? { next: last.cursor } : {}),
  };
}

/** A paged list as its screen opens with it: the search form it offers, and the first page of the whole list. */
export async function renderFirstPage(list: RecordList, portal: Portal, customerId: number): Promise<Markup> {
  const page = await portal.db.transaction().setAccessMode('read only').execute((trx) =>
    readShownPage(list, { db: trx, customerId, publicUrl: portal.settings.publicUrl }, {}),
  );
  return renderRecordFinder(list, page);
}
