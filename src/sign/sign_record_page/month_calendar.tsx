/*
 * Draws one month as a grid of whole weeks and turns taps and horizontal swipes into calls to its
 * owner. The focused month and the selected day live in the `CalendarController`; the component
 * subscribes to its version and keeps only the pointer's start and a swipe flag in refs. Both ways
 * to another month, a swipe or a tap on a day outside the month, go through `show`, which moves
 * the controller first and then reports the new grid's first day.
 */
import { type PointerEvent, type ReactNode, useRef, useSyncExternalStore } from 'react';
import type { CalendarController } from './calendar_controller';
import {
  addMonths,
  dayText,
  daysInMonth,
  gridStart,
  isSameMonth,
  localDate,
  type YearMonth,
  yearMonthOf,
} from './record_dates';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/** A horizontal move of at least this many pixels changes the month. */
const SWIPE_PX = 40;

export const MARKER_TRUE_COLOR = '#FF0000';
export const MARKER_OTHER_COLOR = '#90A8C9';

export interface MonthCalendarProps {
  controller: CalendarController;
  /** Marker values by day text. */
  events: ReadonlyMap<string, readonly unknown[]>;
  /** The page's today. */
  today: Date;
  onDaySelected(day: Date): void;
  /** Called with the first day of the new month's grid (a Sunday). */
  onMonthChanged(firstDayOfGrid: Date): void;
}

/** The days of the month's grid, whole weeks from Sunday. */
function gridDays(month: YearMonth): Date[] {
  const start = gridStart(month);
  // The quotient can miss a whole number by an hour's worth when the clocks change in between,
  // hence the rounding below. December 2026 has 2 leading days: 2 + 31 = 33, which fills 5 weeks
  // or 35 cells.
  const lead = (localDate(month.year, month.month, 1).getTime() - start.getTime()) / 86400000;
  const count = Math.ceil((Math.round(lead) + daysInMonth(month)) / 7) * 7;
  const days: Date[] = [];
  for (let i = 0; i < count; i++) {
    // Counts in calendar days, not milliseconds, so each cell is a local midnight; day numbers
    // past the month's end roll over into the next.
    days.push(localDate(start.getFullYear(), start.getMonth() + 1, start.getDate() + i));
  }
  return days;
}

function markerOf(values: readonly unknown[] | undefined): ReactNode {
  if (!values) return null;
  // Only the first value decides the colour, and anything but a strict true gets the other one.
  const color = values[0] === true ? MARKER_TRUE_COLOR : MARKER_OTHER_COLOR;
  return <i className="ly-cal-marker" data-testid="calendar-marker" style={{ background: color }} />;
}

/** A month calendar with one marker per day that has events; weeks begin on Sunday. */
export function MonthCalendar({
  controller,
  events,
  today,
  onDaySelected,
  onMonthChanged,
}: MonthCalendarProps): ReactNode {
  // The version serves as the snapshot: the controller object stays the same, so only a changed
  // number makes React draw again.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const month = controller.focusedMonth;
  const todayText = dayText(today);
  const selectedText = dayText(controller.selectedDay);

  const show = (next: YearMonth) => {
    controller.showMonth(next);
    onMonthChanged(gridStart(next));
  };
  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // A move of -60 by 20 pixels shows the next month; 30 by 0 is too short, and 50 by 80 is more
    // vertical than horizontal.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
    swiped.current = true;
    show(addMonths(controller.focusedMonth, dx < 0 ? 1 : -1));
  };
  const onTap = (day: Date) => {
    // The end of a swipe is no tap.
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    controller.select(day);
    // Reported before the month changes, so the page already knows the pressed day when its month
    // switch looks for one.
    onDaySelected(day);
    if (!isSameMonth(day, controller.focusedMonth)) show(yearMonthOf(day));
  };

  const cells = gridDays(month).map((day) => {
    const text = dayText(day);
    const isToday = text === todayText;
    // Today's look wins over the selected look, while `aria-pressed` still reports today as
    // selected.
    const isSelected = !isToday && text === selectedText;
    const classes = ['ly-cal-day'];
    if (!isSameMonth(day, month)) classes.push('ly-cal-outside');
    if (isToday) classes.push('ly-cal-today');
    if (isSelected) classes.push('ly-cal-selected');
    return (
      <button
        key={text}
        type="button"
        className={classes.join(' ')}
        data-day={text}
        aria-label={text}
        aria-pressed={text === selectedText}
        onClick={() => onTap(day)}
      >
        <span className="ly-cal-number">{day.getDate()}</span>
        {markerOf(events.get(text))}
      </button>
    );
  });

  return (
    <div
      className="ly-cal"
      data-testid="month-calendar"
      data-month={`${month.year}-${String(month.month).padStart(2, '0')}`}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled gesture leaves no start point, so a later pointer-up is ignored.
        start.current = null;
      }}
    >
      <div className="ly-cal-weekdays">
        {WEEKDAYS.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className="ly-cal-grid">{cells}</div>
    </div>
  );
}
