/**
 * The service worker that keeps the app for offline starts. A new version is fetched in the background
 * and left waiting: it takes over only when every window of the app has closed, at the next start. Its
 * helper loads only then, after the start page.
 */

/** Registers the worker; `onWaiting` runs when a new version has been fetched and waits for the next start. */
export function keepAppForOffline(onWaiting: () => void): void {
  // Only builds have a worker (not the dev server), and a page without a secure context cannot have one.
  if (import.meta.env.HOPLANDO_SERVICE_WORKER !== 'on' || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const workbox = new Workbox('sw.js', { scope: './' });
      workbox.addEventListener('waiting', () => onWaiting());
      return workbox.register();
    })
    .catch(() => undefined);
}
