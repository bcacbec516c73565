import { splitFields } from '../../protocol/fields';
import { openScreen } from './navigation';
import { placeFragment } from './slots';
import { isStatus, SIGNED_OUT } from '../../protocol/status-words';

export type GuardExit = 'login' | 'logout';

/** Greets the customer in `profileid`, or sends a visitor who is not signed in away. */
export function applyGreeting(reply: string, exit: GuardExit): void {
  const greeting = splitFields(reply)[0] ?? '';
  if (isStatus(greeting, SIGNED_OUT)) {
    openScreen(exit);
    return;
  }
  placeFragment('profileid', greeting);
}

let isWatchingReturns = false;

/**
 * A guarded screen that the browser brings back from its page cache (Back after signing out) would
 * show what it showed before without asking again: it is opened anew instead, so the guard runs.
 */
export function guardOnReturn(): void {
  if (isWatchingReturns) return;
  isWatchingReturns = true;
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}
