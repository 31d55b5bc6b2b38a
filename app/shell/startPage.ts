/** The start screen `index`: busy indicator, the synchronisation due 2000 ms later, the walkthrough. */
import type { Runtime } from '../runtime.ts';
import { attachIntro } from './intro.ts';
import { fade } from '../../platform/dom.ts';

export interface StartPageSteps {
  /** The start-up synchronisation; it reveals the button bar itself when the settings are stored. */
  synchronise: (revealButtons: () => void) => void;
  resetAds: () => void;
}

export function startPageHandler(rt: Runtime, index: HTMLElement, steps: StartPageSteps): void {
  rt.host.busy.show();
  rt.scheduler.after(2000, () => steps.synchronise(() => revealStartButtons(index)));
  steps.resetAds();
  attachIntro(index);
}

export function revealStartButtons(index: HTMLElement): void {
  fade(index.querySelector<HTMLElement>('.hpl-start-buttons')!, true);
}
