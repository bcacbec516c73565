/*
 * Builds each icon once, when the module loads, as inline SVG Markup that templates place
 * unescaped. The name and path strings pass through `raw` as they are, so they must stay literals
 * written here.
 */
import { raw } from './html';
import type { Markup } from './html';

// Drawn after the Lucide icon set (ISC licence): stroke icons on a 24-unit grid.
function icon(name: string, paths: readonly string[]): Markup {
  const body = paths.map((d) => `<path d="${d}"/>`).join('');
  // The stroke follows the surrounding text colour. Screen readers skip the icon, so a button
  // holding nothing else needs its own label.
  return raw(
    `<svg class="icon icon-${name}" xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`,
  );
}

export const CLOSE_ICON = icon('close', ['M18 6 6 18', 'm6 6 12 12']);

export const BASKET_ICON = icon('basket', [
  'm15 11-1 9',
  'm19 11-4-7',
  'M2 11h20',
  'm3.5 11 1.6 7.4a2 2 0 0 0 2 1.6h9.8a2 2 0 0 0 2-1.6l1.7-7.4',
  'M4.5 15.5h15',
  'm5 11 4-7',
  'm9 11 1 9',
]);

export const TRASH_ICON = icon('trash', [
  'M10 11v6',
  'M14 11v6',
  'M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6',
  'M3 6h18',
  'M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2',
]);

export const BACK_ICON = icon('back', ['m15 18-6-6 6-6']);
