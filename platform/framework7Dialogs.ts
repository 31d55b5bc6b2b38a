/** The host's dialogs on Framework7: every text is ours and plain, every answer goes through the scheduler. */
import type Framework7 from 'framework7/lite';
import { readable } from './dom.ts';
import { answersAsOneStop } from './keyboardAccess.ts';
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

  /**
   * Every confirm here asks before something that cannot be taken back (delete, verify, rate, sign out):
   * unlike the framework's own, Enter anywhere is not OK. Focus starts and stays on Cancel under Tab, so
   * a stray Enter or Space cancels; OK is chosen on purpose, by an arrow key or a tap. Escape cancels.
   */
  confirm(text: string, onOk: () => void, title: string, onCancel: () => void): void {
    let answered = false;
    const { buttonCancel, buttonOk } = this.app.params.dialog!;
    const dialog = this.app.dialog.create({
      title: escapeText(title),
      text: escapeText(text),
      buttons: [
        { text: buttonCancel!, keyCodes: [27] },
        {
          text: buttonOk!,
          strong: true,
          onClick: () => {
            answered = true;
            this.scheduler.deliver(onOk);
          },
        },
      ],
      destroyOnClose: true,
    });
    answersAsOneStop(dialog.el);
    dialog.open();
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
