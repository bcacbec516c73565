/**
 * Maps a switch's `data-columns` value to the class that lays out the list. A click swaps that
 * class on the area and marks the pressed switch, both visibly and through `aria-pressed`.
 */
const COLUMN_CLASSES: Record<string, string> = { '1': 'product-columns-1', '2': 'product-columns-2' };

/** The product list's two layout switches: two columns or one; the list starts in two. */
export function bindLayoutSwitches(areaId: string): void {
  const area = document.getElementById(areaId);
  if (!area) return;
  const switches = [...area.querySelectorAll<HTMLButtonElement>('.layout-switch')];
  for (const button of switches) {
    button.addEventListener('click', () => {
      const columns = COLUMN_CLASSES[button.dataset.columns ?? ''];
      // An absent or unlisted value leaves the layout and the switches as they are.
      if (!columns) return;
      // Clearing every column class first keeps two layouts from applying together.
      area.classList.remove(...Object.values(COLUMN_CLASSES));
      area.classList.add(columns);
      for (const other of switches) {
        const isCurrent = other === button;
        other.classList.toggle('is-current', isCurrent);
        other.setAttribute('aria-pressed', String(isCurrent));
      }
    });
  }
}
