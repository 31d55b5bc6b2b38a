/**
 * List rows with swipe actions, by keyboard. A row is one Tab stop, its link; its other controls (the
 * swipe actions and any in the row itself) leave Tab order and are reached by keys: ArrowRight moves on
 * to the next (sliding the actions out when it is one of them), ArrowLeft back, the menu key or
 * Shift+F10 goes straight to the swipe actions, Escape slides them back and returns to the row. Focus
 * leaving a row slides it shut. Screen readers still read every action, grouped under the row's name.
 */

const ROW = '.swipeout';
const LINK = '.swipeout-content a[href]';
const ACTIONS = '.swipeout-actions-right, .swipeout-actions-left';
const CONTROLS = 'a[href], button:not([disabled])';
const HINT_ID = 'hpl-row-actions-hint';
const ROW_ACTIONS_HINT = 'Right arrow or Shift+F10 for its actions.';

/** Marks a row slid out by keys: its actions come over its end, its name stays in view (admin.css). */
const KEYED_CLASS = 'hpl-row-keyed';

/** What slides a row's actions out and back: the framework's swipe-out. */
export interface RowSlide {
  open(row: HTMLElement): void;
  close(row: HTMLElement): void;
  isOpen(row: HTMLElement): boolean;
}

/** The row's link, then its other controls in order: those in the row itself first, then its actions. */
function stopsOf(row: HTMLElement): HTMLElement[] {
  const link = row.querySelector<HTMLElement>(LINK);
  if (!link) return [];
  const rest = [...row.querySelectorAll<HTMLElement>(CONTROLS)].filter((c) => c !== link);
  const inActions = (c: HTMLElement) => c.closest(ACTIONS) !== null;
  return [link, ...rest.filter((c) => !inActions(c)), ...rest.filter(inActions)];
}

/**
 * Makes a finished row one Tab stop, its link described by how to reach the actions and the actions
 * named as a group after the row's title (`name`). Call on every row with swipe actions as it is built.
 */
export function oneTabStop(row: HTMLElement, name: string): void {
  const [link, ...others] = stopsOf(row);
  if (!link) return;
  for (const control of others) control.tabIndex = -1;
  link.setAttribute('aria-describedby', HINT_ID);
  link.setAttribute('aria-keyshortcuts', 'ArrowRight Shift+F10');
  for (const actions of row.querySelectorAll(ACTIONS)) {
    actions.setAttribute('role', 'group');
    actions.setAttribute('aria-label', `Actions: ${name}`);
  }
}

/** Brings `target` into focus without the browser scrolling its row sideways (its text out of view). */
function focusInRow(row: HTMLElement, target: HTMLElement): void {
  target.focus({ preventScroll: true });
  row.scrollLeft = 0;
}

/** Answers the keys of every row with swipe actions under `root`; once for the whole app. */
export function steerSwipeRows(root: HTMLElement, slide: RowSlide): void {
  const hint = root.ownerDocument.createElement('div');
  hint.id = HINT_ID;
  hint.hidden = true;
  hint.textContent = ROW_ACTIONS_HINT;
  root.append(hint);

  const openByKeys = (row: HTMLElement) => {
    row.classList.add(KEYED_CLASS);
    slide.open(row);
  };
  // A swipe by touch slides the whole row again.
  root.addEventListener(
    'touchstart',
    (event) => {
      (event.target as Element).closest(ROW)?.classList.remove(KEYED_CLASS);
    },
    { passive: true },
  );

  root.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement;
    const row = target.closest<HTMLElement>(ROW);
    if (!row || event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = stopsOf(row);
    const at = stops.indexOf(target);
    if (at < 0) return;
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    let next: HTMLElement | undefined;
    if (menuKey) next = stops.find((c) => c.closest(ACTIONS)) ?? stops[1];
    else if (event.shiftKey) return;
    else if (event.key === 'ArrowRight') next = stops[at + 1] ?? target;
    else if (event.key === 'ArrowLeft' && at > 0) next = stops[at - 1];
    else if (event.key === 'Escape' && at > 0) next = stops[0];
    else return;
    event.preventDefault();
    // Escape here is the row's, not the back key's.
    event.stopPropagation();
    if (!next) return;
    if (next.closest(ACTIONS)) {
      if (!slide.isOpen(row)) openByKeys(row);
    } else if (slide.isOpen(row)) slide.close(row);
    focusInRow(row, next);
  });

  // An action focused another way (a screen reader, focus given back by a closed dialog) is shown, the
  // row's text kept in place. A tap's focus is left alone: the tap is already on its target.
  root.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement;
    const row = target.closest<HTMLElement>(ROW);
    if (!row || !target.matches(':focus-visible')) return;
    if (target.closest(ACTIONS) && !slide.isOpen(row)) openByKeys(row);
    if (row.scrollLeft !== 0) row.scrollLeft = 0;
  });

  root.addEventListener('focusout', (event) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>(ROW);
    const to = event.relatedTarget as Node | null;
    if (!row || (to && row.contains(to))) return;
    // Focus gone to a dialog the action opened: the action itself slides the row shut.
    if (to && (to as Element).closest?.('.modal-in, .dialog')) return;
    if (slide.isOpen(row)) slide.close(row);
  });
}
