/** Device services of a web browser. */
import type { Device, FileSystem, FolderHandle } from './device.ts';

/** The browser's back button or gesture and the Escape key are the device's back key. */
function listenBackKey(handler: () => void): void {
  // Keep one history entry of our own so the browser's back lands here instead of leaving the app.
  const marker = { hoplando: true };
  history.pushState(marker, '');
  window.addEventListener('popstate', () => {
    history.pushState(marker, '');
    handler();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handler();
  });
}

/** The Origin Private File System; an error carries a numeric code like a device file system's. */
const originPrivateFiles: FileSystem = {
  async root(): Promise<FolderHandle> {
    if (!navigator.storage?.getDirectory) throw { code: 9 };
    await navigator.storage.getDirectory().catch(() => Promise.reject({ code: 9 }));
    return { path: [] };
  },
  async folder(parent: FolderHandle, name: string): Promise<FolderHandle> {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of [...parent.path, name]) dir = await dir.getDirectoryHandle(part, { create: true });
      return { path: [...parent.path, name] };
    } catch {
      throw { code: 12 };
    }
  },
};

export function browserDevice(): Device {
  return {
    platform: 'browser',
    background: {
      enable: () => console.info('[background] enabled'),
      setSilent: () => console.info('[background] silent'),
      // A web page cannot send itself to the background.
      moveToBackground: () => console.info('[background] move to background'),
    },
    files: originPrivateFiles,
    log: { log: (line) => console.log(line) },
    plainAlert: (text) => window.alert(text),
    onBackKey: listenBackKey,
    onOnline: (handler) => window.addEventListener('online', handler),
    onReady: (handler) => {
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', handler, { once: true });
      else queueMicrotask(handler);
    },
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
