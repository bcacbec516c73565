import { whenPortalQuiet } from './portal';

const SERVICE_WORKER_PATH = 'sw.js';

/**
 * Installs the worker that keeps the screens on the phone, once the screen has loaded and its
 * start-up replies are in: keeping the build's files never competes with what the screen shows.
 * Where the platform has no service workers (or refuses one) the screens work as before.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    whenPortalQuiet()
      .then(() => navigator.serviceWorker.register(SERVICE_WORKER_PATH))
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
