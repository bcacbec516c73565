import { RECORDS_PATH } from '../protocol/record-pages';
import { addDays, formatDate, monthRange } from '../server/markup/dates';
import { describeSessionCookie } from '../server/sessions/session-cookie';
import { readSettings } from '../server/settings';

/** A request the bench sends to the portal, named as the tables show it. */
export interface BenchRequest {
  name: string;
  path: string;
  body: string;
}

/** No tile has this number: the portal's own way through a request, without the database. */
export const NO_TILE: BenchRequest = { name: 'dashboard 99 (no such tile, no database)', path: '/php1/dashboard.php', body: 'productID=99' };
export const GUARD: BenchRequest = { name: 'guard (dashboard 1)', path: '/php1/dashboard.php', body: 'productID=1' };
export const SALES_TILE: BenchRequest = { name: 'dashboard tile 2 (sales)', path: '/php1/dashboard.php', body: 'productID=2' };
export const BASKET: BenchRequest = { name: 'right.php, basket of 4', path: '/php1/right.php', body: 'productID=1' };

const TILE_NAMES: Record<string, string> = {
  '2': 'sales', '3': 'payment', '4': 'outstanding', '5': 'purchase graph', '6': 'pending POD',
  '7': 'Korvel Stores invoices', '8': 'Brisendal invoices', '9': 'Korvel Cement invoices', '10': 'latest updates',
  '11': 'total quantity',
};

export const DASHBOARD_TILES: readonly BenchRequest[] = Object.entries(TILE_NAMES)
  .sort(([a], [b]) => Number(a) - Number(b))
  .map(([id, name]) => ({ name: `dashboard ${id} (${name})`, path: '/php1/dashboard.php', body: `productID=${id}` }));

/** The statement of Korvel Stores for the last whole month before today. */
export function monthStatement(today: string): BenchRequest {
  const { from, to } = monthRange(today, 1);
  const body = new URLSearchParams({ start_date: formatDate(from), end_date: formatDate(to), productID: '3' });
  return { name: `statement1 3, ${formatDate(from)} to ${formatDate(to)}`, path: '/php1/statement1.php', body: body.toString() };
}

/** The all-invoices list: its first page, a page further down, a search by part of a number and by a week. */
export function invoiceListRequests(today: string): BenchRequest[] {
  const records = (name: string, fields: Record<string, string>): BenchRequest => ({ name, path: RECORDS_PATH, body: new URLSearchParams(fields).toString() });
  const twoMonthsBack = addDays(today, -60);
  const weekFrom = addDays(today, -37);
  const weekTo = addDays(today, -31);
  return [
    { name: 'invoice.php 2 (all invoices, the newest 20)', path: '/php1/invoice.php', body: 'productID=2' },
    records(`records.php more (the 20 after ${formatDate(twoMonthsBack)})`, { list: 'invoices', action: 'more', after: `${twoMonthsBack}~999999999999`, shown: '20' }),
    records('records.php find "/00777"', { list: 'invoices', action: 'find', number: '/00777' }),
    records(`records.php find ${formatDate(weekFrom)} to ${formatDate(weekTo)}`, { list: 'invoices', action: 'find', from: weekFrom, to: weekTo }),
  ];
}

/** The session cookie's name as the portal on that port names it. */
export function sessionCookieName(port: number, store: string, env: Record<string, string> = {}): string {
  return describeSessionCookie(readSettings({ ...env, HOST: '127.0.0.1', PORT: String(port), PORTAL_DB: store })).name;
}

export interface Answer {
  status: number;
  bytes: number;
}

/** One plain POST, to see what an endpoint answers before loading it (an endpoint not built yet answers empty). */
export async function askOnce(baseUrl: string, request: BenchRequest, cookie: string): Promise<Answer> {
  const response = await fetch(`${baseUrl}${request.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: request.body,
  });
  return { status: response.status, bytes: Buffer.byteLength(await response.text()) };
}
