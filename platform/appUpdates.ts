/**
 * The service worker that keeps the app for offline starts. A new version is fetched in the background
 * and left waiting: it takes over only when every window of the app has closed, at the next start. Its
 * helper loads only then, after the start page.
 */
import { whenNetworkQuiet } from './idle.ts';

/**
 * The worker fetches the whole app as it installs: it waits for a pause in the page's own downloads
 * (the start-up's, and those of the screen the first tap opens) so as not to slow them down.
 */
const QUIET_BEFORE_REGISTERING_MS = 2000;

/** Registers the worker; `onWaiting` runs when a new version has been fetched and waits for the next start. */
export function keepAppForOffline(onWaiting: () => void): void {
  // Only builds have a worker (not the dev server), and a page without a secure context cannot have one.
  if (import.meta.env.HOPLANDO_SERVICE_WORKER !== 'on' || !('serviceWorker' in navigator)) return;
  whenNetworkQuiet(QUIET_BEFORE_REGISTERING_MS, () => {
    void import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('sw.js', { scope: './' });
        workbox.addEventListener('waiting', () => onWaiting());
        return workbox.register();
      })
      .catch(() => undefined);
  });
}
