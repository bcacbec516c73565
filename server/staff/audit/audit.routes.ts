/*
 * Serves the audit log page, a read-only GET route for staff with the `audit-log` right. The ids
 * in the query become the repository's filter, and the rows found become a table under a small
 * filter form. Links inside the table start a fresh filter by that one person or customer, whereas
 * the link to older entries carries the current filter along.
 */
import type { PortalServer } from '../../http/portal-server';
import type { FastifyInstance } from 'fastify';
import { html } from '../../markup/html';
import { readField } from '../../portal/form-fields';
import { renderConsolePage } from '../console/console-page.views';
import { renderSelect } from '../console/form-fields.views';
import { formatMoment } from '../../records/record-formats';
import { defineStaffRoute, readId } from '../console/staff-route';
import type { StaffConsole } from '../console/staff-route';
import { listHref, PAGE_SIZE, renderTable } from '../console/list.views';
import { listStaff } from '../sign-in/staff.repository';
import { listAuditEntries } from './audit.repository';
import type { AuditRow } from './audit.repository';
import { describeAction, renderChangedValues } from './audit.views';

export const AUDIT_PATH = '/staff/audit';

export function auditRoutes<S extends PortalServer>(app: FastifyInstance<S>, staffConsole: StaffConsole): void {
  defineStaffRoute(app, staffConsole, {
    path: AUDIT_PATH,
    right: 'audit-log',
    get: async ({ viewer, query, portal }) => {
      // `readId` gives undefined for text such as `0` or `12a`, so a malformed id drops its filter
      // instead of failing the request. The ids it does return start at 1, which is why plain
      // truth tests suffice below.
      const customerId = readId(readField(query, 'customer'));
      const staffId = readId(readField(query, 'staff'));
      const beforeId = readId(readField(query, 'before'));
      // One row more than a page is asked for, which tells whether older entries exist without a
      // separate count.
      const rows = await listAuditEntries(portal.db, {
        ...(customerId ? { customerId } : {}),
        ...(staffId ? { staffId } : {}),
        ...(beforeId ? { beforeId } : {}),
        limit: PAGE_SIZE + 1,
      });
      const shown = rows.slice(0, PAGE_SIZE);
      const members = await listStaff(portal.db);
      // With a page size of 25, a result of 26 rows shows 25 and takes the 25th row's id for the
      // next link. The 26th row is not lost: it is fetched again as the first of the next page.
      // With 25 rows or fewer there is no link.
      const older = rows.length > PAGE_SIZE ? shown[shown.length - 1]?.id : undefined;
      // The customer travels as a hidden field, so choosing another staff member keeps it.
      // `before` is left out on purpose of the form's fields: a new choice starts at the newest
      // entries.
      const filter = html`<form method="get" action="${AUDIT_PATH}" class="filter-form">${renderSelect(
        { name: 'staff', label: 'Made by' },
        { value: staffId ? String(staffId) : '' },
        [{ value: '', label: 'Anyone' }, ...members.map((member) => ({ value: String(member.id), label: `${member.name} (${member.user_name})` }))],
      )}${customerId ? html`<input type="hidden" name="customer" value="${customerId}">` : ''}<button type="submit" class="button">Show</button>${
        customerId || staffId ? html` <a href="${AUDIT_PATH}">Show all</a>` : ''
      }</form>`;
      const table = renderTable<AuditRow>(
        'Changes',
        [
          { label: 'When', cell: (row) => formatMoment(row.at) },
          { label: 'Who', cell: (row) => (row.staffId ? html`<a href="${listHref(AUDIT_PATH, { staff: row.staffId })}">${row.actor}</a>` : row.actor) },
          { label: 'What', cell: (row) => describeAction(row.action) },
          {
            label: 'Customer',
            // Without a name from the join the number stands in, such as `#42`.
            cell: (row) => (row.customerId ? html`<a href="${listHref(AUDIT_PATH, { customer: row.customerId })}">${row.customerName ?? `#${row.customerId}`}</a>` : ''),
          },
          { label: 'Changes', cell: (row) => renderChangedValues(row) },
        ],
        shown,
        'No changes recorded for this choice.',
      );
      // `listHref` drops undefined values: staff 7 with last shown id 310 gives
      // `/staff/audit?staff=7&before=310`.
      const next = older ? html`<nav class="pager" aria-label="Pages"><a href="${listHref(AUDIT_PATH, { customer: customerId, staff: staffId, before: older })}" rel="next">Older changes</a></nav>` : '';
      return renderConsolePage({
        title: 'Audit log',
        section: 'audit',
        viewer,
        body: html`<section class="panel">${filter}${customerId ? html`<p>Changes concerning customer #${customerId}.</p>` : ''}${table}${next}</section>`,
      });
    },
  });
}
