/**
 * The date picker's month as a grid of day buttons for keyboard and screen-reader users: each day is
 * named by its full date, a day that cannot be picked says so, and the keys move by the calendar,
 * into the next or previous month where the move leads there.
 */
import { addDays, addMonths, weekStart, type Day } from './dates.ts';

let dayNames: Intl.DateTimeFormat | undefined;

/** A day's full name; its format is made on first use, since making one at load holds up the start. */
function dayName(date: Date): string {
  dayNames ??= new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return dayNames.format(date);
}

type Move = (day: Day, firstWeekday: number) => Day;

const MOVES: Record<string, Move> = {
  ArrowLeft: (d) => addDays(d, -1),
  ArrowRight: (d) => addDays(d, 1),
  ArrowUp: (d) => addDays(d, -7),
  ArrowDown: (d) => addDays(d, 7),
  PageUp: (d) => addMonths(d, -1),
  PageDown: (d) => addMonths(d, 1),
  'Shift+PageUp': (d) => addMonths(d, -12),
  'Shift+PageDown': (d) => addMonths(d, 12),
  Home: (d, first) => weekStart(d, first),
  End: (d, first) => addDays(weekStart(d, first), 6),
};

/** The day a key leads to from `day`, in weeks starting on `firstWeekday`; undefined for other keys. */
export function dayAfterKey(key: string, day: Day, firstWeekday: number): Day | undefined {
  return MOVES[key]?.(day, firstWeekday);
}

/** The key as `MOVES` names it: Shift counts for the page keys only. */
function keyName(event: KeyboardEvent): string {
  return event.shiftKey && event.key.startsWith('Page') ? `Shift+${event.key}` : event.key;
}

/** The day of a cell: its data-month counts from 0. */
function dayOfCell(cell: HTMLElement): Day {
  return {
    year: Number(cell.dataset.year),
    month: Number(cell.dataset.month) + 1,
    day: Number(cell.dataset.day),
  };
}

const OUTSIDE = '.calendar-day-prev, .calendar-day-next';

/** The cell of `day` in the shown month, not one of the neighbours' days drawn around it. */
export function cellOf(picker: HTMLElement, day: Day): HTMLElement | undefined {
  const date = `${day.year}-${day.month - 1}-${day.day}`;
  return [
    ...picker.querySelectorAll<HTMLElement>(`.calendar-month-current .calendar-day[data-date="${date}"]`),
  ].find((cell) => !cell.matches(OUTSIDE));
}

/** The focused day of the picker's shown month, if focus is on one. */
export function focusedDay(picker: HTMLElement): Day | undefined {
  const active = picker.ownerDocument.activeElement as HTMLElement | null;
  const cell = active?.closest<HTMLElement>('.calendar-month-current .calendar-day');
  return cell && picker.contains(cell) && !cell.matches(OUTSIDE) ? dayOfCell(cell) : undefined;
}

const pickable = (cell: HTMLElement) => !cell.classList.contains('calendar-day-disabled');

/**
 * Names the shown month's days and the picker's arrows, and gives one day the Tab stop: `on` when
 * given and shown, else the chosen day, today or the month's first day that can be picked (else its
 * first). Returns that day's cell.
 */
export function labelCalendarDays(picker: HTMLElement, on?: Day): HTMLElement | undefined {
  for (const [selector, name] of [
    ['.calendar-prev-month-button', 'Previous month'],
    ['.calendar-next-month-button', 'Next month'],
    ['.calendar-prev-year-button', 'Previous year'],
    ['.calendar-next-year-button', 'Next year'],
  ] as const) {
    for (const button of picker.querySelectorAll<HTMLElement>(selector)) {
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', name);
      button.tabIndex = 0;
    }
  }
  for (const icon of picker.querySelectorAll('.icon')) icon.setAttribute('aria-hidden', 'true');
  const month = picker.querySelector('.calendar-month-current');
  if (!month) return undefined;
  const days = [...month.querySelectorAll<HTMLElement>('.calendar-day')];
  for (const day of days) {
    const { year, month: m, day: d } = dayOfCell(day);
    day.setAttribute('role', 'button');
    day.setAttribute('aria-label', dayName(new Date(year, m - 1, d)));
    if (day.classList.contains('calendar-day-selected')) day.setAttribute('aria-pressed', 'true');
    // Read out as unavailable (dimmed), and still reached, so the month reads whole.
    if (!pickable(day)) day.setAttribute('aria-disabled', 'true');
    day.tabIndex = -1;
  }
  const inMonth = days.filter((d) => !d.matches(OUTSIDE));
  const open = inMonth.filter(pickable);
  const start =
    (on && cellOf(picker, on)) ??
    open.find((d) => d.classList.contains('calendar-day-selected')) ??
    open.find((d) => d.classList.contains('calendar-day-today')) ??
    open[0] ??
    inMonth[0];
  if (start) start.tabIndex = 0;
  return start;
}

function moveFocus(picker: HTMLElement, to: HTMLElement): void {
  for (const cell of picker.querySelectorAll<HTMLElement>('.calendar-day[tabindex="0"]')) cell.tabIndex = -1;
  to.tabIndex = 0;
  // The months sit side by side in a clipped strip: scrolling it would shift the slide.
  to.focus({ preventScroll: true });
}

/**
 * The arrow keys (day, week), PageUp and PageDown (month; with Shift, year) and Home and End (the
 * week's ends) move between days; `showMonth` is asked to show the month of a day outside the shown
 * one, and answers false when it cannot. Enter and Space pick the focused day, unless it cannot be
 * picked.
 */
export function steerCalendarDays(
  picker: HTMLElement,
  firstWeekday: number,
  showMonth: (day: Day) => boolean,
): void {
  picker.addEventListener('keydown', (event) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('.calendar-day');
    if (!cell || !picker.contains(cell)) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (pickable(cell)) cell.click();
      return;
    }
    const to = dayAfterKey(keyName(event), dayOfCell(cell), firstWeekday);
    if (!to) return;
    event.preventDefault();
    const shown = cellOf(picker, to);
    if (shown) return moveFocus(picker, shown);
    // The new month is in the document as its slide starts: focus goes to it at once and stays.
    if (!showMonth(to)) return;
    const target = labelCalendarDays(picker, to);
    if (target) moveFocus(picker, target);
  });
}
