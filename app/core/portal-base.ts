declare const __PORTAL_BASE__: string;

/** Scheme and host of the portal server, fixed at build time; empty means the origin that served the screen. */
export const PORTAL_BASE: string = __PORTAL_BASE__;

export function portalAddress(path: string): string {
  return PORTAL_BASE + path;
}
