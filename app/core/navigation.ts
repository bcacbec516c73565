import type { ScreenName } from './catalogue';

let leaving = false;

/** True once another screen has been asked for: replies still outstanding are then dropped. */
export function isLeavingScreen(): boolean {
  return leaving;
}

/**
 * The app's own moves (the guard to login, the farewell to login, login to the dashboard, a screen
 * opened anew) take the place of the current screen in the history, so that Back goes to where
 * the customer came from and not to a screen that sends them straight on again.
 */
export function openScreen(name: ScreenName, query = ''): void {
  leaving = true;
  window.location.replace(`${name}.html${query}`);
}
