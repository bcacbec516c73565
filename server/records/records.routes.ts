import { joinFields } from '../../protocol/fields';
import { RECORD_ACTIONS, RECORD_FIELDS, RECORDS_PATH } from '../../protocol/record-pages';
import { requireCustomer } from '../guard/require-customer';
import { renderSignedOutNotice } from '../guard/signed-out.views';
import { SIGNED_OUT_TEXT } from '../../protocol/status-words';
import { joinMarkup } from '../markup/html';
import type { PortalRoutes } from '../portal/portal';
import { readField } from '../portal/form-fields';
import { defineSelectorEndpoint } from '../portal/selector-endpoint';
import type { PortalHandler } from '../portal/portal-endpoint';
import { readCursor } from './list-cursor';
import { announceMore, announceResults, renderMoreControl, renderRecordResults, renderSearchProblem } from './record-finder.views';
import { findRecordList } from './record-lists';
import { readShownPage } from './record-page';
import { readRecordQuery } from './record-query';

/** Far more than any list shows; a count past it is not one the list's own control sent. */
const MOST_SHOWN = 10_000_000;
const SHOWN = /^\d{1,8}$/;

/** What a list's control is told once the session has ended: the way to sign in again, where the answer would go. */
const signedOut = (fieldCount: number) => () => joinFields([...Array<string>(fieldCount - 2).fill(''), renderSignedOutNotice(), { plainText: SIGNED_OUT_TEXT }]);

/** The first page of a search, in the results' place of the list. */
const find: PortalHandler = requireCustomer(async ({ fields, portal }, customer) => {
  const list = findRecordList(readField(fields, RECORD_FIELDS.list));
  if (!list) return '';
  const read = readRecordQuery(fields, list.search);
  if ('problem' in read) return joinFields([renderSearchProblem(list, read.problem), { plainText: read.problem }]);
  const page = await portal.db.transaction().setAccessMode('read only').execute((trx) =>
    readShownPage(list, { db: trx, customerId: customer.id, publicUrl: portal.settings.publicUrl }, read.query),
  );
  return joinFields([renderRecordResults(list, page), { plainText: announceResults(list, page) }]);
}, signedOut(2));

/** The next page after the one shown: its entries, the control for the page after, and what to announce. */
const more: PortalHandler = requireCustomer(async ({ fields, portal }, customer) => {
  const list = findRecordList(readField(fields, RECORD_FIELDS.list));
  const after = readCursor(readField(fields, RECORD_FIELDS.after));
  const shownText = readField(fields, RECORD_FIELDS.shown);
  if (!list || !after || !SHOWN.test(shownText) || Number(shownText) > MOST_SHOWN) return '';
  const read = readRecordQuery(fields, list.search);
  if ('problem' in read) return '';
  const page = await portal.db.transaction().setAccessMode('read only').execute((trx) =>
    readShownPage(list, { db: trx, customerId: customer.id, publicUrl: portal.settings.publicUrl }, read.query, { after, shownBefore: Number(shownText) }),
  );
  return joinFields([joinMarkup(page.entries), renderMoreControl(list, page), { plainText: announceMore(list, page) }]);
}, signedOut(3));

/** The controls of the paged lists: a search, and "Show more". */
export const recordsRoutes: PortalRoutes = (app, portal) => {
  defineSelectorEndpoint(app, portal, {
    path: RECORDS_PATH,
    field: RECORD_FIELDS.action,
    selectors: { [RECORD_ACTIONS.find]: find, [RECORD_ACTIONS.more]: more },
  });
};
