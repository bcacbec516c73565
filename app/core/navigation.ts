import type { ScreenName } from './catalogue';

let leaving = false;

/** True once another screen has been asked for: replies still outstanding are then dropped. */
export function isLeavingScreen(): boolean {
  return leaving;
}

export function openScreen(name: ScreenName, query = ''): void {
  leaving = true;
  window.location.assign(`${name}.html${query}`);
}
