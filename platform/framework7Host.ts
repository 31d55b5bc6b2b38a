/**
 * ScreenHost on Framework7 (material look). The start page needs only the core, the side panel, the
 * busy indicator and the grid; every other component comes in one chunk (framework7Screens.ts), loaded
 * before the first other screen opens, or earlier when the browser is idle.
 */
import Framework7 from 'framework7/lite';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import Accordion from 'framework7/components/accordion';
import Grid from 'framework7/components/grid';
import 'framework7/css';
import 'framework7/components/panel/css';
import 'framework7/components/preloader/css';
import 'framework7/components/notification/css';
import 'framework7/components/accordion/css';
import 'framework7/components/grid/css';
import 'framework7-icons/css/framework7-icons.css';

import type { Scheduler } from './scheduler.ts';
import type {
  Autocomplete as AutocompleteHandle,
  PageHook,
  Screen,
  ScreenHost,
  ScreenParams,
} from './screenHost.ts';
import { NotificationStack } from './notifications.ts';
import { FrameworkRequests } from './frameworkRequests.ts';
import type { DatePicker } from './datePicker.ts';
import { lazyCalendarView } from './calendarView.ts';
import { FocusReturn } from './keyboardAccess.ts';
import { reachByKeyboard } from './framework7Keyboard.ts';
import { Busy } from './framework7Busy.ts';
import { DIALOG_TITLE, Framework7Dialogs } from './framework7Dialogs.ts';
import { loadCarousels } from './carousel.ts';
import { whenIdle } from './idle.ts';
import { answerDocumentLookupsAtOnce } from './framework7Lookups.ts';
import { screenParams, screenUrl } from './screenUrl.ts';

Framework7.use([Panel, Preloader, Accordion, Grid]);
answerDocumentLookupsAtOnce();

/** Framework7 without its own colour themes, which it would work out at every start. */
class BrandedFramework7 extends Framework7 {
  setColors(): void {}
}

type F7Page = {
  name: string;
  el: HTMLElement;
  route?: { url?: string; query?: Record<string, string | undefined> };
};

export class Framework7Host implements ScreenHost {
  readonly app: Framework7;
  readonly busy: Busy;
  readonly requests: FrameworkRequests;
  readonly calendarView = lazyCalendarView;
  private readonly view: ReturnType<Framework7['views']['create']>;
  private readonly initHooks = new Map<string, PageHook[]>();
  private readonly afterInHooks = new Map<string, PageHook[]>();
  private readonly afterOutHooks = new Map<string, PageHook[]>();
  private readonly beforeRemoveHooks = new Map<string, PageHook[]>();
  private readonly popovers = new WeakMap<HTMLElement, ReturnType<Framework7['popover']['create']>>();
  private readonly notifications: NotificationStack;
  private readonly dialogs: Framework7Dialogs;
  private readonly focus: FocusReturn;
  private redirect: (name: string) => string | undefined = () => undefined;
  /** The screen being opened with another to go back to (`open`'s `over`). */
  private openingOver: { url: string; over: string } | undefined;
  private screensLoading: Promise<void> | undefined;
  private screensLoaded = false;
  /** The other screens' widgets, in once those screens can be built. */
  private widgets: typeof import('./framework7Screens.ts') | undefined;

  /**
   * `screenCode` loads the app's own styles of the other screens, which override the framework's, and
   * whatever else of the app those screens need before they are built.
   */
  constructor(
    root: HTMLElement,
    private readonly scheduler: Scheduler,
    private readonly screenCode: () => Promise<unknown>,
  ) {
    this.requests = new FrameworkRequests(scheduler);
    const requests = this.requests;
    const gate = (name: string) => this.redirect(name);
    const reroute = (name: string) => this.open(name);
    const screens = () => this.loadScreens();
    this.app = new BrandedFramework7({
      el: root as unknown as string,
      name: 'Hoplando',
      theme: 'md',
      dialog: { title: DIALOG_TITLE, closeByBackdropClick: true },
      popup: { closeByBackdropClick: true },
      popover: { closeByBackdropClick: true },
      panel: { swipe: true },
      touch: { tapHold: false },
      routes: [
        {
          path: '/page/:name/',
          // Runs for back navigation too, so a refused screen cannot come back through the history.
          beforeEnter({ to, resolve, reject }) {
            const instead = gate(to.params.name ?? '');
            if (instead === undefined) return resolve();
            reject();
            reroute(instead);
          },
          async({ to, resolve, reject }) {
            const name = to.params.name ?? '';
            Promise.all([requests.loadPage(name), screens()]).then(
              ([content]) => resolve({ content }),
              () => reject(),
            );
          },
        },
      ],
    });
    const announcer = root.ownerDocument.createElement('div');
    announcer.className = 'hpl-visually-hidden';
    announcer.setAttribute('role', 'status');
    root.appendChild(announcer);
    const busyLayer = root.ownerDocument.createElement('div');
    busyLayer.className = 'hpl-busy-layer';
    root.appendChild(busyLayer);
    this.busy = new Busy(this.app, busyLayer, announcer);
    this.focus = new FocusReturn(root.ownerDocument);
    reachByKeyboard(this.app, root, this.focus);
    this.notifications = new NotificationStack(root, scheduler);
    this.dialogs = new Framework7Dialogs(this.app, scheduler);
    this.view = this.app.views.create(root.querySelector<HTMLElement>('.view-main')!, {
      url: '/',
      browserHistory: false,
    });
    this.app.on('pageInit', (page: F7Page) => this.markBackTo(page));
    this.app.on('pageAfterIn', (page: F7Page) => this.keepBackTo(page));
    this.app.on('pageInit', (page: F7Page) => this.run(this.initHooks, page));
    this.app.on('pageAfterIn', (page: F7Page) => this.run(this.afterInHooks, page));
    // Framework7 ends the old screen before the new one comes in.
    this.app.on('pageAfterOut', (page: F7Page) => this.run(this.afterOutHooks, page));
    this.app.on('pageBeforeRemove', (page: F7Page) => this.run(this.beforeRemoveHooks, page));
    // Should it fail, the first other screen fails to open as on a failed page load.
    whenIdle(() => void this.loadScreens().catch(() => undefined));
  }

  /** The other screens' components and carousels, loaded once; installed before any of those screens is built. */
  private loadScreens(): Promise<void> {
    // Styles apply in the order these are asked for: the framework's, Swiper's, then the app's own.
    this.screensLoading ??= Promise.all([
      import('./framework7Screens.ts'),
      loadCarousels(),
      this.screenCode(),
    ]).then(([widgets]) => {
      this.widgets = widgets;
      for (const component of widgets.SCREEN_COMPONENTS) {
        this.app.loadModule(component);
        // Installed after the app's start, so each misses the start event it sets itself up on.
        (component as { on?: { init?: (this: Framework7) => void } }).on?.init?.call(this.app);
      }
      this.screensLoaded = true;
    });
    return this.screensLoading;
  }

  /** Runs `show` now when the dialogs are in, otherwise once they are (a notice at start-up). */
  private withDialogs(show: () => void, onNone: () => void = () => undefined): void {
    if (this.screensLoaded) show();
    // Without them (the chunk could not be fetched) no dialog can be shown at all.
    else void this.loadScreens().then(show, () => this.scheduler.deliver(onNone));
  }

  private run(registry: Map<string, PageHook[]>, page: F7Page): void {
    const hooks = registry.get(page.name);
    if (!hooks) return;
    const screen: Screen = { name: page.name, el: page.el, params: screenParams(page.route?.query) };
    for (const hook of hooks) hook(screen);
  }

  private static add(registry: Map<string, PageHook[]>, name: string, hook: PageHook): void {
    const hooks = registry.get(name) ?? [];
    hooks.push(hook);
    registry.set(name, hooks);
  }

  guard(redirect: (name: string) => string | undefined): void {
    this.redirect = redirect;
  }

  onInit(name: string, hook: PageHook): void {
    Framework7Host.add(this.initHooks, name, hook);
  }

  onAfterIn(name: string, hook: PageHook): void {
    Framework7Host.add(this.afterInHooks, name, hook);
  }

  onAfterOut(name: string, hook: PageHook): void {
    Framework7Host.add(this.afterOutHooks, name, hook);
  }

  onBeforeRemove(name: string, hook: PageHook): void {
    Framework7Host.add(this.beforeRemoveHooks, name, hook);
  }

  open(name: string, params: ScreenParams = {}, over?: string): void {
    const url = screenUrl(name, params);
    this.openingOver = over === undefined ? undefined : { url, over };
    this.view.router.navigate(url);
  }

  /** A screen opened `over` another: its back links go there, as Framework7's forced back does. */
  private markBackTo(page: F7Page): void {
    const opening = this.openingOver;
    if (!opening || page.route?.url !== opening.url) return;
    this.openingOver = undefined;
    page.el.dataset.backTo = opening.over;
    for (const link of page.el.querySelectorAll<HTMLElement>('.navbar a.back')) {
      link.setAttribute('href', screenUrl(opening.over));
      link.dataset.force = 'true';
    }
  }

  /**
   * The history names the screen to go back to, so that it is the one left when the forced back is
   * over (Framework7 swaps in the page but leaves an address it does not hold unlisted).
   */
  private keepBackTo(page: F7Page): void {
    const over = page.el.dataset.backTo;
    const history = this.view.router.history;
    if (over !== undefined && history.length > 1) history[history.length - 2] = screenUrl(over);
  }

  back(): void {
    const over = this.currentPage()?.dataset.backTo;
    if (over !== undefined) this.view.router.back(screenUrl(over), { force: true });
    else if (this.view.router.history.length > 1) this.view.router.back();
  }

  currentPage(): HTMLElement | undefined {
    return (this.view.router as unknown as { currentPageEl?: HTMLElement }).currentPageEl;
  }

  currentName(): string {
    return this.currentPage()?.dataset.name ?? 'index';
  }

  notify(text: string, closeAfterMs?: number): void {
    this.notifications.show(text, closeAfterMs);
  }

  closeNotifications(): void {
    this.notifications.closeAll();
  }

  alert(text: string, title: string = DIALOG_TITLE, onClose?: () => void): void {
    this.withDialogs(() => this.dialogs.alert(text, title, onClose));
  }

  confirm(
    text: string,
    onOk: () => void,
    title: string = DIALOG_TITLE,
    onCancel: () => void = () => undefined,
  ): void {
    this.withDialogs(() => this.dialogs.confirm(text, onOk, title, onCancel), onCancel);
  }

  createCalendar(input: HTMLInputElement): DatePicker {
    return this.screenWidgets().createDatePicker(this.app, this.focus, input);
  }

  openPopover(popover: HTMLElement, target: HTMLElement): void {
    let made = this.popovers.get(popover);
    if (!made) {
      // A backdrop of its own, which Framework7 removes on closing, so the page leaves none behind.
      const instance = this.app.popover.create({ el: popover, backdropUnique: true });
      // Framework7 keeps an open popover in the app root, outside its page: closing puts it back.
      popover.closest('.page')?.addEventListener(
        'page:beforeremove',
        () => {
          instance.close(false);
          instance.destroy();
          popover.remove();
        },
        { once: true },
      );
      this.popovers.set(popover, instance);
      made = instance;
    }
    made.open(target);
  }

  autocomplete(
    input: HTMLInputElement,
    suggest: (query: string) => readonly string[],
    onChoose: (text: string) => void,
  ): AutocompleteHandle {
    return this.screenWidgets().createAutocomplete(this.app, this.scheduler, input, suggest, onChoose);
  }

  /** Only the other screens have these widgets, and those screens are built once they are in. */
  private screenWidgets(): typeof import('./framework7Screens.ts') {
    if (!this.widgets) throw new Error('a screen widget made before the screens were loaded');
    return this.widgets;
  }

  showBars(): void {
    const navbar = this.currentPage()?.querySelector<HTMLElement>('.navbar');
    if (navbar) this.app.navbar.show(navbar, false);
  }

  closeOverlay(): boolean {
    const app = this.app;
    // Before the other screens' components are in, nothing but the panel can be open.
    const open = (selector: string) =>
      this.screensLoaded && app.el.querySelector(`${selector}.modal-in`) !== null;
    if (open('.dialog')) app.dialog.close();
    else if (open('.popover')) app.popover.close();
    else if (open('.sheet-modal')) app.sheet.close();
    else if (open('.popup')) app.popup.close();
    else if (app.panel.get('left')?.opened) app.panel.close('left');
    else return false;
    return true;
  }

  openPanel(): void {
    this.app.panel.open('left');
  }

  closePanel(): void {
    this.app.panel.close('left');
  }

  pictureDialog(picture: string | undefined, buttonText: string): void {
    this.withDialogs(() => this.dialogs.picture(picture, buttonText));
  }

  openPopup(popup: HTMLElement, onOpened?: () => void): void {
    popup.addEventListener(
      'popup:opened',
      () => {
        const bar = popup.querySelector<HTMLElement>('.navbar');
        if (bar) this.app.navbar.show(bar, false);
        if (onOpened) this.scheduler.deliver(onOpened);
      },
      { once: true },
    );
    this.app.popup.open(popup);
  }
}
