/** Tab order, focus and names that Framework7 leaves to the app, wired to the framework's events. */
import type Framework7 from 'framework7/lite';
import {
  activateRoleButtons,
  FocusReturn,
  markAccordion,
  markAccordionsIn,
  nameOverlay,
  showOnlyScreen,
} from './keyboardAccess.ts';
import { steerSwipeRows } from './swipeRows.ts';

type F7Page = { el: HTMLElement };

export function reachByKeyboard(app: Framework7, root: HTMLElement, focus: FocusReturn): void {
  activateRoleButtons(root);
  markAccordionsIn(root);
  app.on('pageInit', (page: F7Page) => markAccordionsIn(page.el));
  // The screen left behind stays in the document: out of reach until it is shown again.
  app.on('pageBeforeIn', (page: F7Page) => (page.el.inert = false));
  app.on('pageAfterIn', (page: F7Page) => showOnlyScreen(page.el));
  app.on('accordionBeforeOpen', (item) => markAccordion(item as HTMLElement, true));
  app.on('accordionClosed', (item) => markAccordion(item as HTMLElement, false));
  type Overlay = { el: HTMLElement };
  // Every dialog, popup, popover and sheet reports to the app under these names; the types omit them.
  const on = app.on.bind(app) as unknown as (event: string, handler: (modal: Overlay) => void) => void;
  on('modalOpen', (modal: Overlay) => {
    if (modal.el.classList.contains('preloader-modal')) return;
    focus.opening(modal.el);
    nameOverlay(modal.el);
  });
  on('modalOpened', (modal: Overlay) => {
    // The date picker focuses its own day once its month is drawn.
    if (modal.el.classList.contains('preloader-modal') || modal.el.classList.contains('calendar')) return;
    focus.focus(modal.el);
  });
  on('modalClosed', (modal: Overlay) => focus.closed(modal.el));
  app.on('panelOpen', (panel: Overlay) => focus.opening(panel.el));
  app.on('panelOpened', (panel: Overlay) => focus.focus(panel.el));
  app.on('panelClosed', (panel: Overlay) => focus.closed(panel.el));
  root.addEventListener('focusin', (event) => {
    // A top bar hidden by scrolling stays readable to a screen reader; focus in it brings it back into view.
    const bar = (event.target as Element).closest<HTMLElement>('.navbar.navbar-hidden');
    if (bar) app.navbar.show(bar, false);
  });
  steerSwipeRows(root, {
    open: (row) => app.swipeout.open(row, 'right'),
    close: (row) => app.swipeout.close(row),
    isOpen: (row) => row.classList.contains('swipeout-opened'),
  });
}
