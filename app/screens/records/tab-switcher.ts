import { hide, show } from '../../core/effects';

const ACTIVE = 'is-active';

/**
 * Tab labels over panes: a tapped label is marked active and shows its pane, the other panes of the
 * group hide. Labels name their pane in `data-pane`. Switching sends nothing; the panes keep what they got.
 */
export function bindTabSwitcher(group: HTMLElement): void {
  const labels = [...group.querySelectorAll<HTMLElement>('[data-pane]')];
  const select = (chosen: HTMLElement): void => {
    for (const label of labels) {
      const isChosen = label === chosen;
      label.classList.toggle(ACTIVE, isChosen);
      label.setAttribute('aria-selected', String(isChosen));
      const pane = document.getElementById(label.dataset.pane ?? '');
      if (pane) (isChosen ? show : hide)(pane);
    }
  };
  for (const label of labels) {
    label.addEventListener('click', (event) => {
      event.preventDefault();
      select(label);
    });
  }
}

/** Binds every tab group of the screen. */
export function bindTabSwitchers(): void {
  for (const group of document.querySelectorAll<HTMLElement>('.tab-group')) bindTabSwitcher(group);
}
