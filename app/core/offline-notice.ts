const NOTICE_ID = 'offline-notice';

/** Shows the frame's offline notice while the phone has no network, and takes it away when the network is back. */
export function watchConnection(): void {
  const notice = document.getElementById(NOTICE_ID);
  if (!notice) return;
  const show = () => {
    notice.hidden = navigator.onLine;
  };
  show();
  window.addEventListener('online', show);
  window.addEventListener('offline', show);
}
