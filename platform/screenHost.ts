/** What the app needs of the screen framework; the Framework7 implementation is in framework7Host.ts. */
import type { DatePicker } from './datePicker.ts';
import type { CalendarView } from './calendarView.ts';
import type { FrameworkRequests } from './frameworkRequests.ts';

/** Parameters a screen was opened with; one that was not given is absent, never "". */
export interface ScreenParams {
  id?: string;
  mode?: string;
}

export interface Screen {
  name: string;
  el: HTMLElement;
  params: ScreenParams;
}

export type PageHook = (screen: Screen) => void;

export interface BusyIndicator {
  show(): void;
  hide(): void;
  readonly shown: boolean;
}

/** An autocomplete dropdown attached to a text field. */
export interface Autocomplete {
  destroy(): void;
}

export interface ScreenHost {
  /**
   * Opens the screen with this page name on top of the history. With `over`, going back from it shows
   * the screen of that page name in place of the one it was opened over.
   */
  open(name: string, params?: ScreenParams, over?: string): void;
  /** The back navigation of the current screen's top bar. */
  back(): void;
  /** Page name of the screen on top of the main view. */
  currentName(): string;
  /** The element of the screen on top of the main view. */
  currentPage(): HTMLElement | undefined;

  /**
   * Checked before any screen comes in, by a link, by code or back through the history: a page name
   * returned opens that screen instead.
   */
  guard(redirect: (name: string) => string | undefined): void;

  onInit(name: string, hook: PageHook): void;
  onAfterIn(name: string, hook: PageHook): void;
  /** Runs once the screen is no longer the current one: another came over it, or it went back. */
  onAfterOut(name: string, hook: PageHook): void;
  /** Runs just before the screen's page leaves the document. */
  onBeforeRemove(name: string, hook: PageHook): void;

  readonly busy: BusyIndicator;

  /** Shows a banner; with `closeAfterMs` a timer then closes every banner on screen. */
  notify(text: string, closeAfterMs?: number): void;
  closeNotifications(): void;

  /** Dialogs titled "Hoplando" unless given a title; a tap outside closes them. */
  alert(text: string, title?: string, onClose?: () => void): void;
  /** OK runs `onOk`; Cancel, a tap outside or a dialog that cannot be shown runs `onCancel`, if any. */
  confirm(text: string, onOk: () => void, title?: string, onCancel?: () => void): void;

  /**
   * A dropdown of the texts `suggest` gives for the field's query; choosing one runs `onChoose` with it
   * (the field's text is left to the caller). Removed with its page, or by `destroy`.
   */
  autocomplete(
    input: HTMLInputElement,
    suggest: (query: string) => readonly string[],
    onChoose: (text: string) => void,
  ): Autocomplete;

  /** The framework's own request facility: screen definitions, and app requests its global hooks watch. */
  readonly requests: FrameworkRequests;

  /** Month calendars of events, loaded when the first one is made. */
  readonly calendarView: CalendarView;

  /** Opens a popover of the page pointing at `target`; it is taken away with its page. */
  openPopover(popover: HTMLElement, target: HTMLElement): void;

  /** Attaches the date picker; a picked date is written as dd/mm/yyyy. */
  createCalendar(input: HTMLInputElement): DatePicker;

  /** Shows the view's bars again, whatever the scroll position (popups bring their own bar). */
  showBars(): void;

  /** Closes the open dialog, popup, picker or panel, if any; true when one was open. */
  closeOverlay(): boolean;

  openPanel(): void;
  closePanel(): void;

  /**
   * A dialog with no title and no text whose whole background is `picture` (none when absent), and one
   * bold button `buttonText` that closes it; a tap outside closes it too.
   */
  pictureDialog(picture: string | undefined, buttonText: string): void;

  /** Opens a popup of the page; once it is open its own top bar is shown and `onOpened` runs. */
  openPopup(popup: HTMLElement, onOpened?: () => void): void;
}

/** The part of the host through which screens register their page hooks. */
export type PageHooks = Pick<ScreenHost, 'onInit' | 'onAfterIn' | 'onAfterOut' | 'onBeforeRemove'>;
