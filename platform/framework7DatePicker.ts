/** The date picker on Framework7's calendar, opened in a sheet from a read-only field. */
import type Framework7 from 'framework7/lite';
import { compareDays, formatDate, readDay, today, type Day } from './dates.ts';
import { asDate, markClass, type DatePicker, type LegendEntry } from './datePicker.ts';
import { el } from './dom.ts';
import { focusedDay, labelCalendarDays, steerCalendarDays } from './calendarKeyboard.ts';
import type { FocusReturn } from './keyboardAccess.ts';

/** The date picker's slide to another month, as its own arrows do it. */
const MONTH_SLIDE_MS = 300;

type F7Calendar = ReturnType<Framework7['calendar']['create']>;
/** What the calendar does but its types leave out: `setYearMonth` answers false when `minDate` stops it. */
type Sliding = {
  animating?: boolean;
  setYearMonth(year: number, month: number, duration: number): boolean | undefined;
};

/** The month the picker opens on: the field's day, unless it lies before `first`; else `first`'s. */
function openingMonth(shown: Day | undefined, first: Day | undefined): Day {
  if (shown && (!first || compareDays(shown, first) >= 0)) return shown;
  return first ?? today();
}

export function createDatePicker(app: Framework7, focus: FocusReturn, input: HTMLInputElement): DatePicker {
  let legend: readonly LegendEntry[] = [];
  let firstDay: () => Day | undefined = () => undefined;
  const picked: Array<(day: Day) => void> = [];
  // Each opening draws the picker anew, in its own sheet.
  const picker = () => (calendar.$el as unknown as HTMLElement[] | undefined)?.[0];
  const isMonth = (day: Day) => day.year === calendar.currentYear && day.month - 1 === calendar.currentMonth;
  /** Draws the months again, with the focused day still focused (a redraw replaces every cell). */
  const redraw = () => {
    const el = picker()!;
    const on = focusedDay(el);
    calendar.update();
    const cell = labelCalendarDays(el, on);
    if (on) cell?.focus({ preventScroll: true });
  };
  const calendar = app.calendar.create({
    inputEl: input,
    closeOnSelect: true,
    formatValue: (values: Date[]) => (values[0] ? formatDate(values[0]) : ''),
    on: {
      open: () => {
        // The field is what counts: the app may have changed or emptied it since the last pick.
        const shown = readDay(input.value);
        const first = firstDay();
        calendar.params.minDate = first ? asDate(first) : null;
        calendar.value = shown ? [asDate(shown)] : [];
        const month = openingMonth(shown, first);
        if (isMonth(month)) calendar.update();
        else calendar.setYearMonth(month.year, month.month - 1, 0);
        showLegend(calendar, legend);
        focus.opening(picker()!);
      },
      opened: () => {
        const el = picker()!;
        steerCalendarDays(el, calendar.params.firstDay ?? 1, (day) => {
          // A slide already under way ends where it was going first.
          const sliding = calendar as unknown as Sliding;
          if (sliding.animating) return false;
          return sliding.setYearMonth(day.year, day.month - 1, MONTH_SLIDE_MS) !== false;
        });
        focus.focus(el, labelCalendarDays(el));
      },
      monthYearChangeEnd: () => {
        const el = picker();
        if (!el) return;
        const active = el.ownerDocument.activeElement;
        // The month slid away with the focused day in it (by swipe or by the arrows): focus follows.
        const lost = !active || active === el.ownerDocument.body || !active.isConnected;
        const day = labelCalendarDays(el, focusedDay(el));
        if (lost && calendar.opened) day?.focus({ preventScroll: true });
      },
      closed: () => focus.closed(picker()!),
    },
  });
  // Framework7 writes the field, then tells it; the day picked is the field's.
  input.addEventListener('change', () => {
    const day = readDay(input.value);
    if (day) for (const listener of picked) listener(day);
  });
  // The field is read-only: the keyboard opens the picker as a tap does.
  input.setAttribute('aria-haspopup', 'dialog');
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    calendar.open();
  });
  // Framework7 leaves the picker behind when the page goes; the page owns it.
  input.closest('.page')?.addEventListener('page:beforeremove', () => calendar.destroy(), { once: true });
  return {
    markDays(days, entries) {
      legend = days.length > 0 ? entries : [];
      calendar.params.rangesClasses = days.map((d) => ({
        cssClass: markClass(d.kind),
        range: { from: asDate(d.from), to: asDate(d.to) },
      }));
      if (calendar.opened) {
        redraw();
        showLegend(calendar, legend);
      }
    },
    pickFrom(first) {
      firstDay = first;
    },
    onPicked(listener) {
      picked.push(listener);
    },
  };
}

/** The legend sits under the months; an open sheet grows by its height, which CSS gives. */
function showLegend(calendar: F7Calendar, legend: readonly LegendEntry[]): void {
  const root = calendar.$el?.[0] as HTMLElement | undefined;
  const months = root?.querySelector('.calendar-months');
  if (!root || !months) return;
  root.querySelector('.hpl-calendar-legend')?.remove();
  root.classList.toggle('hpl-calendar-has-legend', legend.length > 0);
  if (legend.length === 0) return;
  months.after(
    el(
      'div',
      { class: 'hpl-calendar-legend' },
      legend.map((entry) =>
        el('span', { class: 'hpl-legend-entry' }, [
          el('span', { class: `hpl-legend-swatch ${markClass(entry.kind)}`, 'aria-hidden': 'true' }),
          entry.label,
        ]),
      ),
    ),
  );
}
