/** The host's dialogs on Framework7: every text is ours and plain, every answer goes through the scheduler. */
import type Framework7 from 'framework7/lite';
import { readable } from './dom.ts';
import type { Scheduler } from './scheduler.ts';

export const DIALOG_TITLE = 'Hoplando';

/** Dialog texts are markup to Framework7; ours are always plain text, in the order it holds. */
export function escapeText(text: string): string {
  return readable(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An address inside a quoted CSS url(): quotes, backslashes and line breaks percent-encoded. */
function cssUrlText(address: string): string {
  return address.replace(/["\\\n\r]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

export class Framework7Dialogs {
  constructor(
    private readonly app: Framework7,
    private readonly scheduler: Scheduler,
  ) {}

  alert(text: string, title: string, onClose?: () => void): void {
    this.app.dialog.alert(escapeText(text), escapeText(title), () => {
      if (onClose) this.scheduler.deliver(onClose);
    });
  }

  confirm(text: string, onOk: () => void, title: string, onCancel: () => void): void {
    let answered = false;
    const dialog = this.app.dialog.confirm(escapeText(text), escapeText(title), () => {
      answered = true;
      this.scheduler.deliver(onOk);
    });
    // A tap outside closes the dialog without an answer, which is Cancel.
    dialog.on('closed', () => {
      if (!answered) this.scheduler.deliver(onCancel);
    });
  }

  picture(picture: string | undefined, buttonText: string): void {
    const dialog = this.app.dialog.create({
      title: '',
      cssClass: 'hpl-picture-dialog',
      buttons: [{ text: escapeText(buttonText), strong: true }],
      destroyOnClose: true,
    });
    if (picture) dialog.el.style.backgroundImage = `url("${cssUrlText(picture)}")`;
    dialog.open();
  }
}
