/*
 * Builds the list page shared by the work queues from a description of each queue. The query's
 * `state` and `page` are turned into a filter and an offset, the queue's own `list` fetches the
 * rows and the total, and both go into a page with tabs, table and pager. The tab and pager links
 * lead back to the same path with those two query fields.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import type { PortalDb } from '../../storage/database';
import { renderConsolePage } from '../console/console-page.views';
import { listHref, PAGE_SIZE, readPageNumber, renderFilterTabs, renderPager, renderTable } from '../console/list.views';
import type { Column } from '../console/list.views';
import { defineStaffRoute } from '../console/staff-route';
import type { StaffConsole } from '../console/staff-route';
import type { StaffRight } from '../staff-roles';
import { openStatesOf, readState } from './queue-states';
import type { StateEntry } from './queue-states';
import type { StateFilter } from './work-queue.repository';

export interface QueueList<State extends string, Row> {
  path: string;
  title: string;
  right: StaffRight;
  /** The menu entry. */
  section: string;
  /**
   * Also the order of the tabs; `isOpen` decides which states the default list takes in.
   */
  states: readonly StateEntry<State>[];
  /**
   * Must return rows newest first, as the page says so and does not sort them. `total` has to
   * count the whole filter, not one page, because the pager relies on it.
   */
  list: (db: PortalDb, filter: StateFilter<State>) => Promise<{ rows: Row[]; total: number }>;
  columns: readonly Column<Row>[];
  /** What the list says when it is empty, by filter. */
  empty: string;
}

/**
 * A filter value and not a state every queue has. For feedback, `?state=open` matches no entry and
 * so gives the default list, which holds the `new` messages.
 */
const OPEN = 'open';

/** A work queue's list: newest first, the open items unless another state is chosen, in pages. */
export function defineQueueList<State extends string, Row, S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole, queue: QueueList<State, Row>): void {
  defineStaffRoute(app, staffConsole, {
    path: queue.path,
    right: queue.right,
    get: async ({ viewer, query, portal }) => {
      const chosen = readState(queue.states, readField(query, 'state'));
      const current = chosen ?? OPEN;
      const page = readPageNumber(readField(query, 'page'));
      // For feedback, no state gives `['new']`, `answered` gives `['answered']`, and `all` is
      // passed on as it is. An unknown state is treated like none.
      const states = chosen === undefined ? openStatesOf(queue.states) : chosen === 'all' ? 'all' : [chosen];
      const { rows, total } = await queue.list(portal.db, { states, offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE });
      const tabs = [
        { value: OPEN, label: 'Open' },
        ...queue.states.map((state) => ({ value: state.value as string, label: state.label })),
        { value: 'all', label: 'All' },
      ];
      // The open list is the default, so its links name no state. Tabs leave `to` at 1, so
      // changing the filter starts again at the first page.
      const hrefOf = (state: string, to = 1) => listHref(queue.path, { state: state === OPEN ? undefined : state, page: to });
      return renderConsolePage({
        title: queue.title,
        section: queue.section,
        viewer,
        body: html`<section class="panel">${renderFilterTabs('Show', tabs, current, (value) => hrefOf(value))}<p class="hint">${total} ${
          total === 1 ? 'item' : 'items'
        }, newest first.</p>${renderTable(queue.title, queue.columns, rows, queue.empty)}${renderPager(page, total, (to) => hrefOf(current, to))}</section>`,
      });
    },
  });
}
