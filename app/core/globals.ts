// The functions that portal markup calls by name from inline handlers.
export interface PortalGlobals {
  ab: () => false;
  abc: () => false;
  ab1: (productNumber: string | number) => void;
  b: (productNumber: string | number, quantity?: string | number) => void;
  /** Puts the products of an invoice into the basket again and opens it. */
  orderAgain: (control: HTMLElement, invoiceId: string | number) => false;
  /** Loads the next page of a paged list into the same list. */
  showMore: (control: HTMLElement) => false;
  /** Runs the search of a paged list (`form` or a control inside the list); `clear` shows the whole list again. */
  findRecords: (control: HTMLElement, clear?: boolean) => false;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends PortalGlobals {}
}

export function installGlobal<K extends keyof PortalGlobals>(name: K, fn: PortalGlobals[K]): void {
  (window as PortalGlobals)[name] = fn;
}
