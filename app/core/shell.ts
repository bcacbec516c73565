/*
 * Runs the frame's sidebars, submenus and lazily loaded pictures. Open and closed live only in
 * marker classes on the elements, and the open and close functions query the document afresh on
 * each call, so they also reach markup placed later. Listeners go only to elements present when
 * bindShell runs. It should run once per page: a second run would bind each submenu opener twice,
 * and the two toggles would cancel out.
 */
import { installGlobal } from './globals';

/** Marker classes that hold the frame's interaction state. */
export const SIDEBAR_OPEN = 'active-sidebar-box';
export const TAP_CLOSE_ACTIVE = 'active-tap-close';
export const SUBMENU_OPEN = 'active-submenu';
export const ITEM_CURRENT = 'active-item';

export const LAZY_PICTURE_MARGIN_PX = 100;
export const PICTURE_FADE_IN_MS = 500;

const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];

export function openLeftSidebar(): void {
  openSidebar('.sidebar-left', '.sidebar-right');
}

export function openRightSidebar(): void {
  openSidebar('.sidebar-right', '.sidebar-left');
}

/**
 * Closing the opposite side first keeps the left and right sidebars from being open together.
 */
function openSidebar(open: string, close: string): void {
  for (const sidebar of all(close)) sidebar.classList.remove(SIDEBAR_OPEN);
  for (const sidebar of all(open)) sidebar.classList.add(SIDEBAR_OPEN);
  for (const area of all('.sidebar-tap-close')) area.classList.add(TAP_CLOSE_ACTIVE);
}

export function closeSidebars(): void {
  for (const sidebar of all('.sidebar-left, .sidebar-right')) sidebar.classList.remove(SIDEBAR_OPEN);
  for (const area of all('.sidebar-tap-close')) area.classList.remove(TAP_CLOSE_ACTIVE);
}

export function closeSubmenus(): void {
  for (const submenu of all('.submenu')) submenu.classList.remove(SUBMENU_OPEN);
  for (const opener of all('.open-submenu')) opener.classList.remove(ITEM_CURRENT);
}

/**
 * Searches the opener's parent, so submenus of other groups stay as they are. Opener and submenus
 * are toggled separately and stay in step only if they start in step.
 */
function toggleSubmenusOf(opener: HTMLElement): void {
  const group = opener.parentElement;
  if (!group) return;
  for (const submenu of group.querySelectorAll<HTMLElement>('.submenu')) submenu.classList.toggle(SUBMENU_OPEN);
  opener.classList.toggle(ITEM_CURRENT);
}

/** Binds a tap handler that consumes the tap: no default action, no further propagation. */
function onTap(elements: HTMLElement[], act: (element: HTMLElement) => void): void {
  for (const element of elements) {
    element.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      act(element);
    });
  }
}

function bindSwipe(area: HTMLElement): void {
  // Threshold 0: any movement of a pressed pointer counts as a swipe.
  let pressed = false;
  // Pointer moves also arrive from a mouse that merely hovers; the flag lets only a pressed one
  // close the sidebars.
  area.addEventListener('pointerdown', () => { pressed = true; });
  area.addEventListener('pointermove', () => {
    if (!pressed) return;
    // The area stops catching pointers once closed, so the release may never reach it.
    pressed = false;
    closeSidebars();
  });
  const release = (): void => { pressed = false; };
  area.addEventListener('pointerup', release);
  area.addEventListener('pointercancel', release);
}

function loadPicturesLazily(): void {
  const pictures = all('img.preload-image');
  if (pictures.length === 0) return;
  // When no such container exists, the null root makes the observer measure against the viewport.
  const container = document.querySelector<HTMLElement>('.page-content-scroll');
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const picture = entry.target as HTMLImageElement;
      // Each picture is taken off the observer at its first sighting, so scrolling past it again
      // does not reload it or repeat the fade.
      observer.unobserve(picture);
      // The listener is attached before the source is set, so the load event cannot be missed.
      picture.addEventListener('load', () => {
        picture.classList.add('is-loaded');
        picture.animate([{ opacity: 0 }, { opacity: 1 }], { duration: PICTURE_FADE_IN_MS, easing: 'ease-out' });
      }, { once: true });
      picture.src = picture.dataset.original ?? '';
    }
  }, { root: container, rootMargin: `${LAZY_PICTURE_MARGIN_PX}px` });
  for (const picture of pictures) observer.observe(picture);
}

/** Binds the frame's interactions to the elements present now; later markup reaches them through the globals. */
export function bindShell(): void {
  // Keeps panning and pinch zoom but turns off double-tap zoom.
  document.documentElement.style.touchAction = 'manipulation';
  loadPicturesLazily();
  for (const area of all('.sidebar-tap-close')) bindSwipe(area);
  onTap(all('.open-left-sidebar'), openLeftSidebar);
  onTap(all('.open-right-sidebar'), openRightSidebar);
  onTap(all('.sidebar-tap-close'), closeSidebars);
  onTap(all('.close-sidebar'), closeSidebars);
  onTap(all('.open-submenu'), toggleSubmenusOf);
  onTap(all('.close-submenu'), closeSubmenus);
  // An inline handler that returns this false cancels the tap's default action.
  installGlobal('ab', () => {
    closeSidebars();
    return false;
  });
  installGlobal('abc', () => {
    closeSubmenus();
    return false;
  });
}
