/** Show, hide and animate elements with the Web Animations API. */

const DEFAULT_DISPLAY: Record<string, string> = { LI: 'list-item', SPAN: 'inline', A: 'inline', IMG: 'inline', TR: 'table-row', TD: 'table-cell' };

export function isShown(element: HTMLElement): boolean {
  return getComputedStyle(element).display !== 'none';
}

/** Shows at once, stopping any running effect (such as a fade that would hide it). */
export function show(element: HTMLElement): void {
  for (const animation of element.getAnimations()) animation.cancel();
  element.style.opacity = '';
  element.style.display = '';
  if (!isShown(element)) element.style.display = DEFAULT_DISPLAY[element.tagName] ?? 'block';
}

export function hide(element: HTMLElement): void {
  element.style.display = 'none';
}

/** Runs an effect; resolves true when it ran to its end, false when a newer effect stopped it. */
function animate(element: HTMLElement, keyframes: Keyframe[], durationMs: number): Promise<boolean> {
  const animation = element.animate(keyframes, { duration: durationMs, easing: 'ease-in-out', fill: 'forwards' });
  return animation.finished.then(
    () => {
      animation.commitStyles();
      animation.cancel();
      return true;
    },
    () => false,
  );
}

export function fadeTo(element: HTMLElement, opacity: number, durationMs: number): Promise<boolean> {
  return animate(element, [{ opacity: getComputedStyle(element).opacity }, { opacity: String(opacity) }], durationMs);
}

/** Fades out and hides; the content stays. */
export async function fadeOutAndHide(element: HTMLElement, durationMs: number): Promise<boolean> {
  const finished = await fadeTo(element, 0, durationMs);
  if (finished) {
    hide(element);
    element.style.opacity = '';
  }
  return finished;
}

/** Reveals a hidden element over a time, growing and fading in. */
export async function revealOver(element: HTMLElement, durationMs: number): Promise<boolean> {
  show(element);
  const height = `${element.scrollHeight}px`;
  const finished = await animate(element, [
    { opacity: '0', maxHeight: '0px', overflow: 'hidden' },
    { opacity: '1', maxHeight: height, overflow: 'hidden' },
  ], durationMs);
  if (finished) {
    element.style.maxHeight = '';
    element.style.overflow = '';
    element.style.opacity = '';
  }
  return finished;
}

/** Hides over a time, shrinking and fading out, then takes the element off the screen. */
export async function hideOver(element: HTMLElement, durationMs: number): Promise<boolean> {
  const height = `${element.offsetHeight}px`;
  const finished = await animate(element, [
    { opacity: '1', maxHeight: height, overflow: 'hidden' },
    { opacity: '0', maxHeight: '0px', overflow: 'hidden' },
  ], durationMs);
  if (finished) hide(element);
  return finished;
}
