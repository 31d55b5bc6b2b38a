/**
 * The start screen `index`: busy indicator, the synchronisation due 2000 ms later, the walkthrough; once
 * that start-up is over, what the app's address asks for.
 */
import type { Runtime } from '../runtime.ts';
import { attachIntro, loadIntroPictures } from './intro.ts';
import { fade } from '../../platform/dom.ts';
import { markMoment, START_BUTTONS_USABLE } from '../../platform/userTimings.ts';

export interface StartPageSteps {
  /**
   * The start-up synchronisation; it reveals the button bar itself when the settings are stored. Resolves
   * once every request has been handled: true when the button bar is still to come.
   */
  synchronise: (revealButtons: () => void) => Promise<boolean>;
  resetAds: () => void;
  /** Runs once the button bar has been painted, or once the synchronisation ended without it. */
  started: () => void;
}

export function startPageHandler(rt: Runtime, index: HTMLElement, steps: StartPageSteps): void {
  rt.host.busy.show();
  rt.scheduler.after(2000, () => {
    const reveal = () => {
      revealStartButtons(index);
      // The busy indicator is gone by now: the buttons can be tapped.
      markMoment(START_BUTTONS_USABLE);
      // The buttons are painted before what follows the start takes its turn.
      rt.scheduler.afterPaint(steps.started);
    };
    void steps.synchronise(reveal).then((buttonsDue) => {
      if (buttonsDue) return;
      // Without the button bar the side panel is the only way in: a swipe from the edge is not enough.
      fade(index.querySelector<HTMLElement>('.hpl-start-menu')!, true);
      steps.started();
    });
  });
  steps.resetAds();
  attachIntro(index);
}

export function revealStartButtons(index: HTMLElement): void {
  loadIntroPictures(index);
  fade(index.querySelector<HTMLElement>('.hpl-start-buttons')!, true);
}
