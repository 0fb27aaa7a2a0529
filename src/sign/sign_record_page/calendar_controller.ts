import { type YearMonth, yearMonthOf } from './record_dates';

/**
 * What the month calendar shows: the month on screen and the selected day. It lives in the page
 * state, so the calendar keeps its month across redraws; the page releases it on dispose.
 */
export class CalendarController {
  private shownMonth: YearMonth;
  private selected: Date;
  private readonly listeners = new Set<() => void>();
  private released = false;
  private rev = 0;

  constructor(initialSelectedDay: Date) {
    this.selected = initialSelectedDay;
    this.shownMonth = yearMonthOf(initialSelectedDay);
  }

  get focusedMonth(): YearMonth {
    return this.shownMonth;
  }

  get selectedDay(): Date {
    return this.selected;
  }

  /** Grows with every change; the calendar view subscribes by it. */
  get version(): number {
    return this.rev;
  }

  get isDisposed(): boolean {
    return this.released;
  }

  showMonth(month: YearMonth): void {
    this.shownMonth = month;
    this.notify();
  }

  select(day: Date): void {
    this.selected = day;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }

  private notify(): void {
    this.rev++;
    for (const listener of [...this.listeners]) listener();
  }
}
