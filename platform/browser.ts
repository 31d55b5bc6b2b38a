/** Device services of a web browser, and of the same build inside a native shell. */
import type { Device } from './device.ts';
import { keepAppForOffline } from './appUpdates.ts';
import { browserAppAddress, type BrowserAppAddress } from './appAddress.ts';
import { listenNativeBackKey, nativePlatform } from './nativeShell.ts';
import { browserSharing } from './sharing.ts';
import { browserPhotoPicker } from './browserPhotoPicker.ts';
import { browserUploader } from './browserUploader.ts';
import { originPrivateFiles } from './originPrivateFiles.ts';
import { PickedPictures } from './pickedPictures.ts';

/** The browser's back button or gesture and the Escape key are the device's back key. */
function listenBackKey(handler: () => void, address: BrowserAppAddress): void {
  // Keep one history entry of our own so the browser's back lands here instead of leaving the app.
  const marker = { hoplando: true };
  history.pushState(marker, '');
  window.addEventListener('popstate', () => {
    // The entry left behind may have had another address than the one the app shows.
    history.pushState(marker, '', address.shown());
    handler();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handler();
  });
}

export function browserDevice(): Device {
  // Picked pictures are files too: the file system resolves and moves them, the uploader sends them.
  const picked = new PickedPictures();
  const files = originPrivateFiles(picked);
  const native = nativePlatform();
  const address = browserAppAddress();
  return {
    platform: native ?? 'browser',
    background: {
      enable: () => console.info('[background] enabled'),
      setSilent: () => console.info('[background] silent'),
      // A web page cannot send itself to the background.
      moveToBackground: () => console.info('[background] move to background'),
    },
    files,
    photos: browserPhotoPicker(picked),
    uploader: browserUploader(files),
    sharing: browserSharing(),
    log: { log: (line) => console.log(line) },
    plainAlert: (text) => window.alert(text),
    address,
    onBackKey: native ? listenNativeBackKey : (handler) => listenBackKey(handler, address),
    onOnline: (handler) => window.addEventListener('online', handler),
    onReady: (handler) => {
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', handler, { once: true });
      else queueMicrotask(handler);
    },
    onAppUpdate: keepAppForOffline,
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
