import { isLoopbackHost } from '../protocol/loopback-host';

const SCHEME_AND_HOST = /^[a-z]+:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** Checks the PORTAL_BASE build setting; returns '' when unset (requests go to the serving origin). */
export function checkPortalBase(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  const refuse = (why: string): never => {
    // Quoted as JSON, so that a stray line break still gives one line.
    throw new Error(`PORTAL_BASE ${why} (got ${JSON.stringify(value)})`);
  };
  if (value.endsWith('/')) refuse('must not end with "/"');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse('is not an address of the form https://host[:port]');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') refuse('must start with https://');
  if (url.username || url.password) refuse('must not carry a user name or password');
  // The URL parser lets an empty "?" or "#", a backslash or a blank through; each would bend every request address.
  if (url.pathname !== '/' || url.search || url.hash || !SCHEME_AND_HOST.test(value)) {
    refuse('must be scheme and host only, with no path');
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    refuse('must use https:// unless its host is a loopback host (localhost, 127.x.x.x or [::1])');
  }
  return value;
}
