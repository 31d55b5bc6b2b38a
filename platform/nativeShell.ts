/**
 * The same build wrapped by Capacitor for Android and iOS: there the native bridge names the platform and
 * reports the hardware back key, which a web page never sees.
 */
import { Capacitor } from '@capacitor/core';

/** "android" or "ios" inside a native shell; undefined in a web browser. */
export function nativePlatform(): string | undefined {
  return Capacitor.isNativePlatform() ? Capacitor.getPlatform() : undefined;
}

export function listenNativeBackKey(handler: () => void): void {
  // Loaded only inside a shell: a browser never needs the plugin.
  void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
}
