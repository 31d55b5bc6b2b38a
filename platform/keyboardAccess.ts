/**
 * What the screen framework leaves out for keyboard and screen-reader users: elements acting as
 * buttons answer Enter and Space, an open overlay keeps Tab inside it and gives focus back when it
 * closes, and only the shown screen and open sections take part in Tab order (the date picker's days:
 * calendarKeyboard.ts).
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements Tab reaches inside `root`, in document order. */
export function focusablesIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => node.tabIndex >= 0 && !node.closest('[inert]') && node.getClientRects().length > 0,
  );
}

/**
 * A confirm's answers as one Tab stop that starts on Cancel (its first button): a stray Tab stays
 * there, so a stray Enter or Space cancels. The arrow keys move between the answers, so OK is chosen
 * on purpose; the one reached becomes the Tab stop.
 */
export function answersAsOneStop(dialog: HTMLElement): void {
  const buttons = [...dialog.querySelectorAll<HTMLElement>('.dialog-button')];
  const stopAt = (button: HTMLElement) => buttons.forEach((b) => (b.tabIndex = b === button ? 0 : -1));
  if (buttons[0]) stopAt(buttons[0]);
  dialog.addEventListener('keydown', (event) => {
    const at = buttons.indexOf(event.target as HTMLElement);
    const step = ({ ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 } as Record<string, number>)[
      event.key
    ];
    if (at < 0 || step === undefined) return;
    event.preventDefault();
    const next = buttons[(at + step + buttons.length) % buttons.length]!;
    stopAt(next);
    next.focus();
  });
}

/** Enter and Space on an element with the button role that is not a real button click it. */
export function activateRoleButtons(root: HTMLElement): void {
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target as HTMLElement;
    if (target.getAttribute('role') !== 'button' || target instanceof HTMLButtonElement) return;
    event.preventDefault();
    target.click();
  });
}

let overlayIds = 0;

/** A dialog, popup, popover or picker is announced as one, named by its title and described by its text. */
export function nameOverlay(overlay: HTMLElement): void {
  const confirm =
    overlay.classList.contains('dialog') && overlay.querySelectorAll('.dialog-button').length > 1;
  if (!overlay.hasAttribute('role')) overlay.setAttribute('role', confirm ? 'alertdialog' : 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  const idOf = (part: Element | null): string | undefined => {
    if (!part || !part.textContent?.trim()) return undefined;
    if (!part.id) part.id = `hpl-overlay-${++overlayIds}`;
    return part.id;
  };
  const title = idOf(
    overlay.querySelector(
      '.dialog-title, .navbar .title, .block-title, .calendar-month-selector .current-month-value',
    ),
  );
  if (title) overlay.setAttribute('aria-labelledby', title);
  const text = idOf(overlay.querySelector('.dialog-text'));
  if (text) overlay.setAttribute('aria-describedby', text);
}

/** Stacks the open overlays: focus goes into the newest, Tab stays in it, and closing gives focus back. */
export class FocusReturn {
  private readonly open: Array<{ overlay: HTMLElement; before: Element | null }> = [];

  constructor(private readonly doc: Document) {
    doc.addEventListener('keydown', (event) => this.keepInside(event));
  }

  /** Call as the overlay starts to open, before anything in it takes focus. */
  opening(overlay: HTMLElement): void {
    if (this.open.some((entry) => entry.overlay === overlay)) return;
    this.open.push({ overlay, before: this.doc.activeElement });
  }

  /**
   * Moves focus into the overlay: to `first` when given; in a dialog to its first button; in a popup,
   * popover or panel to its title, where reading starts (else its first control, else itself).
   */
  focus(overlay: HTMLElement, first?: HTMLElement | null): void {
    const title = overlay.classList.contains('dialog')
      ? null
      : overlay.querySelector<HTMLElement>('.navbar .title, .block-title');
    if (title) title.tabIndex = -1;
    const target = first ?? title ?? focusablesIn(overlay)[0];
    if (target) target.focus();
    else {
      overlay.tabIndex = -1;
      overlay.focus();
    }
  }

  closed(overlay: HTMLElement): void {
    const at = this.open.findIndex((entry) => entry.overlay === overlay);
    if (at < 0) return;
    const before = this.open.splice(at, 1)[0]!.before;
    const active = this.doc.activeElement;
    const lost = !active || active === this.doc.body || overlay.contains(active);
    if (lost && before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
      before.focus();
    }
  }

  private keepInside(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const top = this.open.at(-1)?.overlay;
    if (!top || !top.isConnected) return;
    const inside = focusablesIn(top);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const active = this.doc.activeElement;
    const first = inside[0]!;
    const last = inside.at(-1)!;
    if (!top.contains(active)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }
}

/**
 * Only the current screen of a view takes part in Tab order and in what a screen reader reads. Focus
 * left on the screen that went moves to the new one's title, so that reading goes on from there.
 */
export function showOnlyScreen(current: HTMLElement): void {
  current.inert = false;
  const view = current.parentElement;
  if (!view) return;
  const active = current.ownerDocument.activeElement;
  const left =
    active !== null && !current.contains(active) && active.closest('.page')?.parentElement === view;
  for (const page of view.children) {
    if (page !== current && page.classList.contains('page')) (page as HTMLElement).inert = true;
  }
  if (!left) return;
  const title = current.querySelector<HTMLElement>('.navbar .title') ?? current;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** A closed accordion section is out of Tab order; its toggle says whether it is open. */
export function markAccordion(item: HTMLElement, open: boolean): void {
  const content = item.querySelector<HTMLElement>(':scope > .accordion-item-content');
  if (content) content.inert = !open;
  item
    .querySelector(':scope > .item-link, :scope > .item-content')
    ?.setAttribute('aria-expanded', String(open));
}

export function markAccordionsIn(root: ParentNode): void {
  for (const item of root.querySelectorAll<HTMLElement>('.accordion-item')) {
    markAccordion(item, item.classList.contains('accordion-item-opened'));
  }
}

/**
 * A text field with a dropdown of suggestions as a combobox: ArrowDown and ArrowUp move through the
 * suggestions shown, Enter chooses the marked one as a tap does. Typing starts again from none.
 */
export function steerSuggestions(
  input: HTMLInputElement,
  dropdown: () => HTMLElement | undefined,
): { opened(): void; closed(): void } {
  const listId = `${input.id || input.name}-suggestions`;
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-controls', listId);
  let marked = -1;
  const options = () => [...(dropdown()?.querySelectorAll<HTMLElement>('.item-content') ?? [])];
  const mark = (items: HTMLElement[]) => {
    // The list is drawn anew for every query: its roles are set on the one shown.
    const list = items[0]?.closest('ul');
    list?.setAttribute('role', 'listbox');
    list?.setAttribute('aria-label', input.labels?.[0]?.textContent?.trim() || input.placeholder);
    items.forEach((item, at) => {
      item.parentElement?.setAttribute('role', 'none');
      if (!item.id) item.id = `${input.id || input.name}-suggestion-${at}`;
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', String(at === marked));
      item.classList.toggle('hpl-suggestion-marked', at === marked);
    });
    const current = items[marked];
    if (current) {
      input.setAttribute('aria-activedescendant', current.id);
      current.scrollIntoView({ block: 'nearest' });
    } else input.removeAttribute('aria-activedescendant');
  };
  input.addEventListener('input', () => {
    marked = -1;
    input.removeAttribute('aria-activedescendant');
  });
  input.addEventListener('keydown', (event) => {
    const items = options();
    if (items.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      marked = (marked + step + items.length + (marked < 0 && step < 0 ? 1 : 0)) % items.length;
      mark(items);
    } else if (event.key === 'Enter' && items[marked]) {
      event.preventDefault();
      items[marked]!.click();
      marked = -1;
      input.removeAttribute('aria-activedescendant');
    }
  });
  return {
    opened() {
      const list = dropdown();
      if (list) list.id = listId;
      input.setAttribute('aria-expanded', 'true');
    },
    closed() {
      marked = -1;
      input.setAttribute('aria-expanded', 'false');
      input.removeAttribute('aria-activedescendant');
    },
  };
}
