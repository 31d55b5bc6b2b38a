/** A ScreenHost for unit tests: records what the app shows, with timers on the given scheduler. */
import type {
  Autocomplete,
  BusyIndicator,
  PageHook,
  ScreenHost,
  ScreenParams,
} from '../../platform/screenHost.ts';
import type { DatePicker, LegendEntry, MarkedDays } from '../../platform/datePicker.ts';
import type { Scheduler } from '../../platform/scheduler.ts';
import { readDay, type Day } from '../../platform/dates.ts';
import { FrameworkRequests, type FetchText } from '../../platform/frameworkRequests.ts';
import { FakeCalendarView } from './fakeCalendarView.ts';

export interface FakePicker {
  input: HTMLInputElement;
  marked: readonly MarkedDays[];
  legend: readonly LegendEntry[];
  /** What the picker would ask at its next opening. */
  first: () => Day | undefined;
  /** A day picked as the real picker does it: the field written, then the listeners told. */
  pick(text: string): void;
}

export class FakeHost implements ScreenHost {
  readonly busy: BusyIndicator & { shown: boolean } = {
    shown: false,
    show() {
      this.shown = true;
    },
    hide() {
      this.shown = false;
    },
  };
  /** Banners on screen now. */
  notifications: string[] = [];
  /** Every banner ever shown, with its close time. */
  notified: Array<{ text: string; closeAfterMs?: number }> = [];
  alerts: Array<{ text: string; title: string }> = [];
  /** Confirm dialogs shown; `ok` and `cancel` answer one. */
  confirms: Array<{ text: string; ok: () => void; cancel: () => void }> = [];
  /** Screens opened, newest last; `over` when one was opened with a screen to go back to. */
  history: Array<{ name: string; params: ScreenParams; over?: string }> = [{ name: 'index', params: {} }];
  page: HTMLElement | undefined;
  overlayOpen = false;
  readonly init = new Map<string, PageHook[]>();
  readonly afterIn = new Map<string, PageHook[]>();
  readonly afterOut = new Map<string, PageHook[]>();
  readonly beforeRemove = new Map<string, PageHook[]>();

  constructor(private readonly scheduler: Scheduler) {}

  redirect: (name: string) => string | undefined = () => undefined;
  open(name: string, params: ScreenParams = {}, over?: string): void {
    const instead = this.redirect(name);
    const screen = instead === undefined ? { name, params } : { name: instead, params: {} };
    this.history.push(over === undefined ? screen : { ...screen, over });
  }
  guard(redirect: (name: string) => string | undefined): void {
    this.redirect = redirect;
  }
  back(): void {
    if (this.history.length <= 1) return;
    const { over } = this.history.pop()!;
    if (over !== undefined) this.history[this.history.length - 1] = { name: over, params: {} };
  }
  currentName(): string {
    return this.history[this.history.length - 1]!.name;
  }
  currentPage(): HTMLElement | undefined {
    return this.page;
  }
  onInit(name: string, hook: PageHook): void {
    this.init.set(name, [...(this.init.get(name) ?? []), hook]);
  }
  onAfterIn(name: string, hook: PageHook): void {
    this.afterIn.set(name, [...(this.afterIn.get(name) ?? []), hook]);
  }
  onAfterOut(name: string, hook: PageHook): void {
    this.afterOut.set(name, [...(this.afterOut.get(name) ?? []), hook]);
  }
  onBeforeRemove(name: string, hook: PageHook): void {
    this.beforeRemove.set(name, [...(this.beforeRemove.get(name) ?? []), hook]);
  }
  /** The network of `requests`: unreachable until a test answers with a fetch of its own. */
  fetchText: FetchText = () => Promise.reject(new TypeError('fetch failed'));
  private ownRequests: FrameworkRequests | undefined;
  get requests(): FrameworkRequests {
    return (this.ownRequests ??= new FrameworkRequests(this.scheduler, (url, init) =>
      this.fetchText(url, init),
    ));
  }
  readonly calendarView = new FakeCalendarView();
  /** Popovers opened, with what they pointed at. */
  popovers: Array<{ popover: HTMLElement; target: HTMLElement }> = [];
  openPopover(popover: HTMLElement, target: HTMLElement): void {
    this.popovers.push({ popover, target });
  }
  notify(text: string, closeAfterMs?: number): void {
    this.notifications.push(text);
    this.notified.push({ text, ...(closeAfterMs !== undefined ? { closeAfterMs } : {}) });
    if (closeAfterMs !== undefined) this.scheduler.after(closeAfterMs, () => this.closeNotifications());
  }
  closeNotifications(): void {
    this.notifications = [];
  }
  alert(text: string, title = 'Hoplando'): void {
    this.alerts.push({ text, title });
  }
  confirm(text: string, onOk: () => void, _title?: string, onCancel: () => void = () => undefined): void {
    this.confirms.push({ text, ok: onOk, cancel: onCancel });
  }
  /** Pickers attached, newest last, each with the days it marks now and its first pickable day. */
  pickers: FakePicker[] = [];
  createCalendar(input: HTMLInputElement): DatePicker {
    const listeners: Array<(day: Day) => void> = [];
    const picker: FakePicker = {
      input,
      marked: [],
      legend: [],
      first: () => undefined,
      pick(text) {
        input.value = text;
        const day = readDay(text);
        if (day) for (const listener of listeners) listener(day);
      },
    };
    this.pickers.push(picker);
    return {
      markDays(days, legend) {
        picker.marked = days;
        picker.legend = days.length > 0 ? legend : [];
      },
      pickFrom(first) {
        picker.first = first;
      },
      onPicked(listener) {
        listeners.push(listener);
      },
    };
  }
  /** Autocompletes attached, newest last; `choose` acts as a tap on a suggestion. */
  autocompletes: Array<{
    input: HTMLInputElement;
    suggest: (query: string) => readonly string[];
    choose: (text: string) => void;
    destroyed: boolean;
  }> = [];
  autocomplete(
    input: HTMLInputElement,
    suggest: (query: string) => readonly string[],
    onChoose: (text: string) => void,
  ): Autocomplete {
    const entry = { input, suggest, choose: onChoose, destroyed: false };
    this.autocompletes.push(entry);
    return { destroy: () => void (entry.destroyed = true) };
  }
  showBars(): void {}
  closeOverlay(): boolean {
    const was = this.overlayOpen;
    this.overlayOpen = false;
    return was;
  }
  openPanel(): void {}
  closePanel(): void {}

  /** Picture dialogs shown, with their pictures. */
  pictureDialogs: Array<{ picture: string | undefined; buttonText: string }> = [];
  pictureDialog(picture: string | undefined, buttonText: string): void {
    this.pictureDialogs.push({ picture, buttonText });
  }
  /** Popups opened; their `onOpened` runs at once. */
  popups: HTMLElement[] = [];
  openPopup(popup: HTMLElement, onOpened?: () => void): void {
    this.popups.push(popup);
    onOpened?.();
  }
}
