/**
 * Banners that stack: several can be on screen at once, and any closing timer closes all of them
 * (Framework7's own notifications show one at a time).
 */
import { readable } from './dom.ts';
import type { Scheduler } from './scheduler.ts';

export class NotificationStack {
  private readonly box: HTMLElement;

  constructor(
    root: HTMLElement,
    private readonly scheduler: Scheduler,
  ) {
    this.box = root.ownerDocument.createElement('div');
    this.box.className = 'hpl-notifications';
    this.box.setAttribute('role', 'status');
    this.box.setAttribute('aria-live', 'polite');
    root.appendChild(this.box);
  }

  show(text: string, closeAfterMs?: number): void {
    const doc = this.box.ownerDocument;
    const banner = doc.createElement('div');
    banner.className = 'notification hpl-notification modal-in';
    const content = doc.createElement('div');
    content.className = 'notification-content';
    const body = doc.createElement('div');
    body.className = 'notification-text';
    body.textContent = readable(text);
    content.appendChild(body);
    banner.appendChild(content);
    // A tap dismisses just this banner, as users expect of a toast.
    banner.addEventListener('click', () => banner.remove());
    this.box.appendChild(banner);
    if (closeAfterMs !== undefined) this.scheduler.after(closeAfterMs, () => this.closeAll());
  }

  closeAll(): void {
    this.box.replaceChildren();
  }
}
