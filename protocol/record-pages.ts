// The paged lists in the portal's markup (invoices, payments, confirmed deliveries): what the
// "Show more" and search controls send, and the classes the app finds the list's parts by.

export const RECORDS_PATH = '/php1/records.php';

/** The fields of a records request. */
export const RECORD_FIELDS = {
  /** Which list: see RECORD_LISTS. */
  list: 'list',
  action: 'action',
  /** Where the shown page ended. */
  after: 'after',
  /** How many entries are shown already. */
  shown: 'shown',
  number: 'number',
  from: 'from',
  to: 'to',
} as const;

/**
 * "find" answers the first page of a search: the results markup, then what to announce. "more"
 * answers the next page: its entries, the next "Show more" control (or nothing), then what to announce.
 */
export const RECORD_ACTIONS = { find: 'find', more: 'more' } as const;

export const RECORD_LISTS = ['invoices', 'korvel-stores', 'brisendal-stores', 'korvel-cement', 'payments', 'deliveries'] as const;
export type RecordListName = (typeof RECORD_LISTS)[number];

/** Classes of the list's parts: the finder holds the search form and the results; the results hold the list and its "Show more". */
export const RECORD_PARTS = {
  finder: 'record-finder',
  search: 'record-search',
  results: 'record-results',
  entries: 'record-entries',
  more: 'record-more',
} as const;

/** Entries per page. */
export const RECORD_PAGE_SIZE = 20;
