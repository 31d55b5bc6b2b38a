/**
 * The device's back key: on `index` and `shop` a first press arms a 3000 ms window, a second press in
 * it sends the app to the background; elsewhere it is the screen's back navigation.
 */
import type { Scheduler } from '../../platform/scheduler.ts';
import type { ScreenHost } from '../../platform/screenHost.ts';
import type { BackgroundMode } from '../../platform/device.ts';

export interface BackKeyDeps {
  host: ScreenHost;
  scheduler: Scheduler;
  background: BackgroundMode;
  /** Resets the advertisement so the next arrival at `shop` shows it again. */
  resetAds: () => void;
}

export function createBackKeyHandler({ host, scheduler, background, resetAds }: BackKeyDeps): {
  press: () => void;
  readonly backbutton: number;
} {
  let backbutton = 0;
  return {
    get backbutton() {
      return backbutton;
    },
    press() {
      // Like any phone app: the back key first closes what is open over the screen.
      if (host.closeOverlay()) return;
      const name = host.currentName();
      if (name !== 'index' && name !== 'shop') {
        backNavigation(host);
        return;
      }
      if (backbutton === 0) {
        backbutton = 1;
        host.notify('Press back again to exit in 3s');
        scheduler.after(3000, () => {
          backbutton = 0;
          host.closeNotifications();
        });
      } else {
        resetAds();
        background.moveToBackground();
      }
    },
  };
}

/** What the top bar's left control does: its back link, its arrow to another screen, else history back. */
export function backNavigation(host: ScreenHost): void {
  const left = host.currentPage()?.querySelector<HTMLElement>('.navbar .left a');
  const target = left?.dataset.open;
  if (target) host.open(target);
  else host.back();
}
