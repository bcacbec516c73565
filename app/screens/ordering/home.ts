import { ITEM_CURRENT, SUBMENU_OPEN, openLeftSidebar } from '../../core/shell';

/** The home content, taken out of its template before the loading picture replaces it. */
export function takeHomeContent(): DocumentFragment | undefined {
  const template = document.getElementById('home-content') as HTMLTemplateElement | null;
  return template ? template.content : undefined;
}

function openOrderMenu(): void {
  openLeftSidebar();
  const menu = document.getElementById('txtmenu');
  menu?.classList.add(SUBMENU_OPEN);
  menu?.parentElement?.querySelector('.open-submenu')?.classList.add(ITEM_CURRENT);
}

/** Shows the order menu's brands as tiles, once the portal's menu has brought links to them. */
export function showBrandTiles(): void {
  const area = document.getElementById('home-brands');
  if (!area) return;
  const brands = [...document.querySelectorAll<HTMLAnchorElement>('#txtmenu .submenu-list a')].flatMap((link) => {
    const href = link.getAttribute('href') ?? '';
    return /^products\.html\?/.test(href) ? [{ href, name: (link.textContent ?? '').trim() }] : [];
  });
  if (brands.length === 0) return;
  const tiles = brands.map(({ href, name }) => {
    const tile = document.createElement('a');
    tile.className = 'home-brand';
    tile.href = href;
    const badge = document.createElement('span');
    badge.className = 'home-brand-badge';
    badge.textContent = name.slice(0, 1).toUpperCase();
    const label = document.createElement('span');
    label.className = 'home-brand-name';
    label.textContent = name;
    tile.append(badge, label);
    return tile;
  });
  area.replaceChildren(...tiles);
}

/** Replaces the loading picture with the home, binding its own controls. */
export function placeHome(content: DocumentFragment): void {
  const area = document.getElementById('page-content');
  if (!area) return;
  area.replaceChildren(content);
  for (const control of area.querySelectorAll('[data-opens="order-menu"]')) {
    control.addEventListener('click', openOrderMenu);
  }
  showBrandTiles();
  if (window.location.hash) document.getElementById(window.location.hash.slice(1))?.scrollIntoView();
}
