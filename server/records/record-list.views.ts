import { html } from '../markup/html';
import type { Markup } from '../markup/html';

/** How many entries a list shows at once; the rest wait behind "Show older". */
export const FIRST_SHOWN = 15;

/**
 * A long list stays readable on a phone: the newest entries show, older ones fold away under one
 * tap, and a note says where the rest are when even that is cut.
 */
export function renderFoldedList(
  entries: readonly Markup[],
  { listClass, olderLabel, note }: { listClass: string; olderLabel: (count: number) => string; note?: Markup },
): Markup {
  const shown = entries.slice(0, FIRST_SHOWN);
  const older = entries.slice(FIRST_SHOWN);
  return html`<ul class="${listClass}">${shown}</ul>${
    older.length > 0
      ? html`<details class="record-more"><summary class="record-more-toggle">${olderLabel(older.length)}</summary><ul class="${listClass}">${older}</ul></details>`
      : ''
  }${note ?? ''}`;
}

export function renderEmpty(text: string): Markup {
  return html`<p class="record-empty">${text}</p>`;
}
