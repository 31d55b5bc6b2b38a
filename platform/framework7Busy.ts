/** Framework7's busy indicator as the host's, announced to screen readers. */
import type Framework7 from 'framework7/lite';
import type { BusyIndicator } from './screenHost.ts';

/** What a screen reader says while the busy indicator is up (the indicator itself is a drawing). */
const BUSY_WORDS = 'Loading';

/**
 * Framework7's busy indicator, drawn in a layer of its own: added to and taken from the app's root
 * beside the panel and the view, it would restyle the whole current screen each time it comes or goes.
 */
export class Busy implements BusyIndicator {
  shown = false;
  constructor(
    private readonly app: Framework7,
    private readonly layer: HTMLElement,
    private readonly announcer: HTMLElement,
  ) {}
  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.app.preloader.showIn(this.layer);
    this.announcer.textContent = BUSY_WORDS;
  }
  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.app.preloader.hideIn(this.layer);
    this.announcer.textContent = '';
  }
}
