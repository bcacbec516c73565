/** Checks the PORTAL_BASE build setting; returns '' when unset (requests go to the serving origin). */
export function checkPortalBase(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  const refuse = (why: string): never => {
    throw new Error(`PORTAL_BASE ${why} (got "${value}")`);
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
  if (url.pathname !== '/' || url.search || url.hash || /^[a-z]+:\/\/[^/]+\/./i.test(value)) {
    refuse('must be scheme and host only, with no path');
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    refuse('must use https:// unless its host is localhost, 127.0.0.1 or [::1]');
  }
  return value;
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}
