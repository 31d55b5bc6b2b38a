/**
 * `schedule_reservation`: the reservations on a month calendar, searched by name and dates, with a detail
 * popover that leads on to the reservation and to the customer.
 */
import type { CalendarEvent, CalendarHandle } from '../../platform/calendarView.ts';
import type { PageHooks, Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { requestSchedule, type ScheduleSearch } from '../server/scheduleEndpoints.ts';
import { text } from '../server/catalogueEndpoints.ts';
import { rowsOf } from '../catalogue/content.ts';
import { keepFormsUnsent, OFFLINE } from './adminPages.ts';
import { conflictCountText, countConflicts, markConflicts } from './overlaps.ts';
import { endSession } from './signInState.ts';
import { isCancelled } from './reservationStatus.ts';
import { RESERVATION_DETAIL_PAGE } from './reservationDetail.ts';
import { openContactLinks, showContactLinks, viewMailLinks, viewPhoneLinks } from './contactLinks.ts';
import { AnswerTurns, showLive, showOfflineCopy } from './offlineCopies.ts';
import { keepSchedule, scheduleCopy } from './scheduleCopy.ts';

export const SCHEDULE_PAGE = 'schedule_reservation';

/** The wait between the busy indicator and the request, and how long the failure banner stays. */
const SCHEDULE_WAITS = { beforeRequest: 200, offlineBanner: 1500 } as const;

/** The popover's fields, each filled from the tapped event's field of the same name. */
const DETAIL_FIELDS = ['nama_subjek', 'title', 'date_start', 'date_end', 'status_val', 'catatan_pesanan'];
/** Fields shown only for an event that carries them: a server may not send them. */
const CARRIED_FIELDS = ['lokasi_pesanan'];

const searchField = (page: HTMLElement, name: keyof ScheduleSearch) =>
  page.querySelector<HTMLInputElement>(`.hpl-schedule-search [name="${name}"]`)!;
const calendarArea = (page: HTMLElement) => page.querySelector<HTMLElement>('.hpl-schedule-calendar')!;

/** The screen's one calendar view: each showing replaces the last, in the order they were asked for. */
class CalendarSlot {
  private handle: CalendarHandle | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private ended = false;

  /** Resolves true once `events` are on screen, false when the calendar could not be made. */
  show(area: HTMLElement, events: readonly CalendarEvent[], page: HTMLElement): Promise<boolean> {
    const { host, scheduler } = rt();
    const shown = this.queue.then(async () => {
      if (this.ended) return true;
      this.clear();
      const onTap = (fields: Record<string, unknown>) => scheduler.deliver(() => showDetail(page, fields));
      const handle = await host.calendarView.create(area, events, onTap);
      // The page went while the calendar's code was loading.
      if (this.ended) handle.destroy();
      else this.handle = handle;
      return true;
    });
    this.queue = shown.catch(() => undefined);
    return shown.catch(() => false);
  }

  clear(): void {
    this.handle?.destroy();
    this.handle = undefined;
  }

  end(): void {
    this.ended = true;
    this.clear();
  }
}

interface ScheduleScreen {
  slot: CalendarSlot;
  /** Kept here: while open, the popover is outside its page. */
  popover: HTMLElement;
}

const screens = new WeakMap<HTMLElement, ScheduleScreen>();
/** Pages whose date pickers and Search button are in place. */
const prepared = new WeakSet<HTMLElement>();

function screenOf(page: HTMLElement): ScheduleScreen {
  let made = screens.get(page);
  if (!made) {
    const popover = page.querySelector<HTMLElement>('.hpl-schedule-popover')!;
    made = { slot: new CalendarSlot(), popover };
    openContactLinks(popover);
    popover.querySelector('.hpl-schedule-open')!.addEventListener('click', openReservation);
    screens.set(page, made);
  }
  return made;
}

/** "Open reservation": the popover closes and the tapped event's reservation opens. */
function openReservation(event: Event): void {
  event.preventDefault();
  const { host } = rt();
  const id = (event.currentTarget as HTMLElement).dataset.id ?? '';
  host.closeOverlay();
  host.open(RESERVATION_DETAIL_PAGE, { id });
}

const answers = new AnswerTurns();

/** The events on a new calendar, with their double bookings counted above it. */
function showEvents(page: HTMLElement, events: readonly CalendarEvent[]): Promise<boolean> {
  showConflictCount(page, events);
  return screenOf(page).slot.show(calendarArea(page), markCancelled(markConflicts(events)), page);
}

/**
 * Loads the events for the search as it stands now, keeps them and shows them on a new calendar.
 * Without an answer the events kept last show instead, under the line that says when they were loaded.
 */
export function show_schedule(page: HTMLElement): void {
  const { host, scheduler } = rt();
  const search: ScheduleSearch = {
    nama_subjek: searchField(page, 'nama_subjek').value,
    tanggal_start: searchField(page, 'tanggal_start').value,
    tanggal_end: searchField(page, 'tanggal_end').value,
  };
  const failed = () => {
    host.busy.hide();
    host.notify(OFFLINE, SCHEDULE_WAITS.offlineBanner);
  };
  const offline = () => {
    failed();
    void showOfflineCopy(page, answers, scheduleCopy(), (copy) =>
      showEvents(page, rowsOf<CalendarEvent>(copy.content)),
    );
  };
  host.busy.show();
  scheduler.after(SCHEDULE_WAITS.beforeRequest, () => {
    void requestSchedule(search, {
      onSuccess: (events) => {
        keepSchedule(search, events);
        showLive(page, answers);
        void showEvents(page, events).then((made) =>
          scheduler.deliver(made ? () => host.busy.hide() : failed),
        );
      },
      onFailure: offline,
      onSessionEnded: endSession,
    });
  });
}

/** Cancelled events keep the server's colour, under a title of their own that reads on it (schedule.css). */
function markCancelled(events: readonly CalendarEvent[]): CalendarEvent[] {
  return events.map((event) =>
    isCancelled(event.status_pesanan) ? { ...event, classNames: ['hpl-event-cancelled'] } : event,
  );
}

/** The double bookings among the events, above the calendar; empty while no calendar is shown. */
function showConflictCount(page: HTMLElement, events: readonly CalendarEvent[] | undefined): void {
  const line = page.querySelector<HTMLElement>('.hpl-schedule-conflicts')!;
  const counts = events ? countConflicts(events) : undefined;
  line.textContent = events ? conflictCountText(counts) : '';
  line.classList.toggle('hpl-schedule-has-conflicts', counts !== undefined && counts.conflict > 0);
  line.classList.toggle('hpl-schedule-has-potential', counts !== undefined && counts.potential > 0);
}

const shownValue = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The reservation's code with its link, for an event that names one. */
function showReservation(popover: HTMLElement, code: string): void {
  popover.querySelector<HTMLElement>('.hpl-schedule-reservation')!.hidden = code === '';
  popover.querySelector('.hpl-schedule-code')!.textContent = code;
  popover.querySelector<HTMLElement>('.hpl-schedule-open')!.dataset.id = code;
}

/** Fills the popover from a tapped event and opens it over the calendar. */
function showDetail(page: HTMLElement, fields: Record<string, unknown>): void {
  const { popover } = screenOf(page);
  const field = (name: string) =>
    popover.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${name}"]`)!;
  for (const name of DETAIL_FIELDS) field(name).value = shownValue(fields[name]);
  for (const name of CARRIED_FIELDS) {
    const carried = fields[name] !== undefined && fields[name] !== null;
    field(name).closest<HTMLElement>('li')!.hidden = !carried;
    field(name).value = shownValue(fields[name]);
  }
  showReservation(popover, text(fields.kode_pesanan as string | undefined) ?? '');
  showContactLinks(popover.querySelector<HTMLElement>('[data-contact="event"]')!, [
    ...viewPhoneLinks(fields.phone_subjek),
    ...viewMailLinks(fields.email_subjek),
  ]);
  rt().host.openPopover(popover, calendarArea(page));
}

function showSchedule(screen: Screen): void {
  const page = screen.el;
  const { host } = rt();
  show_schedule(page);
  if (prepared.has(page)) return;
  prepared.add(page);
  host.createCalendar(searchField(page, 'tanggal_start'));
  host.createCalendar(searchField(page, 'tanggal_end'));
  keepFormsUnsent(page);
  page.querySelector('.hpl-schedule-search')!.addEventListener('submit', () => {
    screenOf(page).slot.clear();
    showConflictCount(page, undefined);
    show_schedule(page);
  });
}

export function registerScheduleHooks(host: PageHooks): void {
  host.onAfterIn(SCHEDULE_PAGE, showSchedule);
  host.onBeforeRemove(SCHEDULE_PAGE, (screen) => screenOf(screen.el).slot.end());
}
