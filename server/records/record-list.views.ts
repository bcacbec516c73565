/*
 * Wraps the text for an empty list in a paragraph.
 */
import { html } from '../markup/html';
import type { Markup } from '../markup/html';

export function renderEmpty(text: string): Markup {
  return html`<p class="record-empty">${text}</p>`;
}
