import { fadeTo } from '../../core/effects';

export const FLIGHT_FADE_MS = 100;
export const FLIGHT_MS = 1200;
const FLIGHT_FADE_OPACITY = 0.4;
const FLIGHT_END_OPACITY = 0.5;
const FLIGHT_STACKING = '9999';
/** The copy lands at a third of the box's width and a quarter of its height. */
const WIDTH_DIVISOR = 3;
const HEIGHT_DIVISOR = 4;

interface Point {
  left: number;
  top: number;
}

/** Page position of an element's border box. */
function pagePosition(element: Element): Point {
  const rect = element.getBoundingClientRect();
  return { left: rect.left + window.scrollX, top: rect.top + window.scrollY };
}

/**
 * Where a target stands once the basket sidebar has slid in: the sidebar was told to open a moment
 * ago and is still at the start of its slide, so its current offset is taken out.
 */
function landingPosition(target: Element): Point {
  const position = pagePosition(target);
  const sidebar = target.closest<HTMLElement>('.sidebar-right');
  if (!sidebar) return position;
  const slide = sidebar.getBoundingClientRect().left - sidebar.offsetLeft;
  return { left: position.left - slide, top: position.top };
}

function contentSize(box: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(box);
  const sum = (properties: readonly string[]): number =>
    properties.reduce((total, property) => total + (parseFloat(style.getPropertyValue(property)) || 0), 0);
  const rect = box.getBoundingClientRect();
  return {
    width: rect.width - sum(['padding-left', 'padding-right', 'border-left-width', 'border-right-width']),
    height: rect.height - sum(['padding-top', 'padding-bottom', 'border-top-width', 'border-bottom-width']),
  };
}

/**
 * Flies a copy of the box's picture to the target: a short fade, then a move and shrink at once.
 * Resolves when the copy is gone, whether the flight ran to its end or was stopped; at once where the
 * web view cannot draw the copy above everything (no Popover API). Rejects when an effect fails, the
 * copy gone as well.
 */
export async function flyPicture(box: HTMLElement, target: Element): Promise<void> {
  const picture = box.querySelector('img');
  if (!picture || typeof picture.showPopover !== 'function') return;
  const start = pagePosition(box);
  const end = landingPosition(target);
  const size = contentSize(box);

  const copy = picture.cloneNode(true) as HTMLImageElement;
  copy.removeAttribute('id');
  copy.classList.add('flying-picture');
  copy.setAttribute('aria-hidden', 'true');
  const { width, height } = picture.getBoundingClientRect();
  // The content scrolls in a layer below the header, the dimmed page and the sidebars, and its cards
  // clip what leaves them: the copy stays the box's first child but is drawn in the top layer.
  copy.popover = 'manual';
  Object.assign(copy.style, {
    position: 'absolute', zIndex: FLIGHT_STACKING, inset: 'auto', left: `${start.left}px`, top: `${start.top}px`,
    width: `${width}px`, height: `${height}px`, maxWidth: 'none', margin: '0', padding: '0', border: '0',
    overflow: 'visible', background: 'transparent', pointerEvents: 'none',
  });
  box.insertBefore(copy, box.firstChild);
  try {
    copy.showPopover();
    await fadeTo(copy, FLIGHT_FADE_OPACITY, FLIGHT_FADE_MS);
    const flight = copy.animate([
      { opacity: String(FLIGHT_FADE_OPACITY), marginLeft: '0px', marginTop: '0px', width: `${width}px`, height: `${height}px` },
      {
        opacity: String(FLIGHT_END_OPACITY),
        marginLeft: `${end.left - start.left}px`,
        marginTop: `${end.top - start.top}px`,
        width: `${size.width / WIDTH_DIVISOR}px`,
        height: `${size.height / HEIGHT_DIVISOR}px`,
      },
    ], { duration: FLIGHT_MS, easing: 'ease-in-out', fill: 'forwards' });
    await flight.finished.catch(() => undefined);
  } finally {
    copy.remove();
  }
}
