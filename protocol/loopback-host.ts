/**
 * Whether a host name or address is this machine's own: only there may the portal be reached by
 * plain HTTP (for development and tests). Takes a host as a setting gives it ("::1") and as a URL
 * writes it ("[::1]").
 */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_NAMES.has(host.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(host);
}

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);
