/** The device-ready handler: background mode, the app's folders, the back key, the database. */
import type { Runtime } from '../runtime.ts';

export async function createAppFolders(rt: Runtime): Promise<void> {
  const { files, plainAlert } = rt.device;
  let appFolder;
  try {
    appFolder = await files.folder(await files.root(), 'hoplando');
  } catch (failure) {
    plainAlert(String((failure as { code?: number }).code ?? failure));
    return;
  }
  // Without "hpl" picture picking fails later with its own message.
  await files.folder(appFolder, 'hpl').catch(() => undefined);
}

export function appReady(rt: Runtime, onBackKey: () => void, openDatabase: () => void): void {
  rt.device.background.enable();
  rt.device.background.setSilent();
  if (rt.device.platform !== 'browser') void createAppFolders(rt);
  rt.device.onBackKey(() => rt.scheduler.deliver(onBackKey));
  rt.device.onOnline(() => undefined);
  openDatabase();
}
