/**
 * A control of portal markup that waits for its reply: marked busy for screen readers and looks,
 * and deaf to further taps until the reply (or a failure) has come.
 */
export function startWaiting(control: HTMLElement): boolean {
  if (control.getAttribute('aria-busy') === 'true') return false;
  control.setAttribute('aria-busy', 'true');
  control.classList.add('is-waiting');
  return true;
}

export function stopWaiting(control: HTMLElement): void {
  control.removeAttribute('aria-busy');
  control.classList.remove('is-waiting');
}
