export const FLASH_STEP_PX = 3;
export const FLASH_STEP_MS = 40;

/** Scrolls the flash news line from right to left, a few pixels a step, whatever its content becomes. */
export function startFlashNews(): void {
  const track = document.getElementById('flsns');
  const window_ = track?.parentElement;
  if (!track || !window_ || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  // Measured at the first step, not now: reading a width here would lay the page out before the
  // screen's requests go out.
  let offset: number | undefined;
  setInterval(() => {
    offset = (offset ?? window_.clientWidth) - FLASH_STEP_PX;
    if (offset < -track.scrollWidth) offset = window_.clientWidth;
    track.style.transform = `translateX(${offset}px)`;
  }, FLASH_STEP_MS);
}
