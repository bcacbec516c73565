// The functions that portal markup calls by name from inline handlers.
export interface PortalGlobals {
  ab: () => false;
  abc: () => false;
  ab1: (productNumber: string | number) => void;
  b: (productNumber: string | number, quantity?: string | number) => void;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends PortalGlobals {}
}

export function installGlobal<K extends keyof PortalGlobals>(name: K, fn: PortalGlobals[K]): void {
  (window as PortalGlobals)[name] = fn;
}
