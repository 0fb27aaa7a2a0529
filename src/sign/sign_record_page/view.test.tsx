/*
 * Checks the month calendar and the day list in a rendered DOM, apart from the page that joins
 * them. The calendar cases share a helper that renders December 2026 with a real controller and
 * spy callbacks, then tap or swipe and read back classes, the month shown and the callback
 * arguments. The day list cases call the list builder directly with hand-made records and compare
 * the drawn texts and the record a tap hands back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CalendarController } from './calendar_controller';
import { _buildEventList } from './day_list';
import { MonthCalendar } from './month_calendar';
import { dayText, localDate } from './record_dates';

/**
 * A fixed Monday keeps the grid the same on whichever day the tests run; the month counts from 1
 * here, unlike in the Date constructor.
 */
const TODAY = localDate(2026, 12, 21);

function calendar(events: Map<string, unknown[]> = new Map()) {
  const controller = new CalendarController(TODAY);
  const onDaySelected = vi.fn();
  const onMonthChanged = vi.fn();
  const view = render(
    <MonthCalendar
      controller={controller}
      events={events}
      today={TODAY}
      onDaySelected={onDaySelected}
      onMonthChanged={onMonthChanged}
    />,
  );
  const day = (text: string) => view.container.querySelector(`[data-day="${text}"]`) as HTMLElement;
  const grid = screen.getByTestId('month-calendar');
  // A swipe is only its start and end point: dx -120 goes down at x 200 and up at x 80.
  const swipe = (dx: number, dy = 0) => {
    fireEvent.pointerDown(grid, { clientX: 200, clientY: 100 });
    fireEvent.pointerUp(grid, { clientX: 200 + dx, clientY: 100 + dy });
  };
  return { controller, onDaySelected, onMonthChanged, day, grid, swipe, view };
}

const shownDays = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-day]')].map((el) => el.getAttribute('data-day'));

describe('month calendar', () => {
  it('shows whole weeks from Sunday, today as a white disc and markers by their first value', () => {
    // Only the first value of a day picks its colour: the 17th starts with a text, so the true
    // behind it does not turn it red as on the 10th.
    const events = new Map<string, unknown[]>([
      ['2026-12-10', [true]],
      ['2026-12-18', [false]],
      ['2026-12-17', ['late', true]],
    ]);
    const { day, view } = calendar(events);
    // 1 December 2026 is a Tuesday, so the grid begins two days earlier and ends on Saturday 2
    // January: 2 + 31 + 2 = 35 cells.
    const days = shownDays(view.container);
    expect(days[0]).toBe('2026-11-29');
    expect(days.at(-1)).toBe('2027-01-02');
    expect(days.length).toBe(35);
    expect(day('2026-12-21').className).toContain('ly-cal-today');
    expect(day('2026-11-30').className).toContain('ly-cal-outside');
    const marker = (text: string) =>
      (day(text).querySelector('[data-testid="calendar-marker"]') as HTMLElement | null)?.style.background;
    expect(marker('2026-12-10')).toBe('rgb(255, 0, 0)');
    expect(marker('2026-12-18')).toBe('rgb(144, 168, 201)');
    expect(marker('2026-12-17')).toBe('rgb(144, 168, 201)');
    expect(marker('2026-12-11')).toBeUndefined();
  });

  it('marks a tapped day as selected and reports it', () => {
    const { day, onDaySelected, onMonthChanged } = calendar();
    fireEvent.click(day('2026-12-03'));
    expect(dayText(onDaySelected.mock.calls[0][0])).toBe('2026-12-03');
    expect(day('2026-12-03').className).toContain('ly-cal-selected');
    expect(day('2026-12-21').className).not.toContain('ly-cal-selected');
    expect(onMonthChanged).not.toHaveBeenCalled();
  });

  // A new month reports its grid's first cell, not its 1st: January 2027 starts on a Friday, hence
  // 27 December; November 2026 starts on a Sunday, so there both coincide.
  it.each([
    ['to the left shows the next month', -120, '2027-01', '2026-12-27'],
    ['to the right shows the month before', 120, '2026-11', '2026-11-01'],
  ])('a swipe %s and reports the first day of its grid', (_name, dx, month, first) => {
    const { grid, swipe, onMonthChanged } = calendar();
    swipe(dx);
    expect(grid.getAttribute('data-month')).toBe(month);
    expect(onMonthChanged).toHaveBeenCalledTimes(1);
    expect(dayText(onMonthChanged.mock.calls[0][0])).toBe(first);
  });

  it('takes a short or mostly vertical move for no swipe', () => {
    const { grid, swipe, onMonthChanged } = calendar();
    swipe(-20);
    // This one moves 60 sideways but 90 down, so it counts as vertical.
    swipe(-60, 90);
    expect(grid.getAttribute('data-month')).toBe('2026-12');
    expect(onMonthChanged).not.toHaveBeenCalled();
  });

  it('a tap on a day of the next month selects it and shows its month', () => {
    const { day, grid, onDaySelected, onMonthChanged } = calendar();
    fireEvent.click(day('2027-01-02'));
    expect(dayText(onDaySelected.mock.calls[0][0])).toBe('2027-01-02');
    expect(grid.getAttribute('data-month')).toBe('2027-01');
    // The month report carries the first cell of January's grid, not the tapped day, which went
    // out through the selection callback.
    expect(dayText(onMonthChanged.mock.calls[0][0])).toBe('2026-12-27');
  });
});

/**
 * The minutes agree with the times: 09:05 is 5 after the shift's 09:00, and signOut's 17:48 is 12
 * before 18:00.
 */
const signIn = {
  id: 'in',
  signType: 1,
  isToVoid: true,
  dateTime: '2026-12-18 09:05:00',
  position: '工地,116.0,39.0',
  lateTimeOrEarlyTime: 5,
  timeInterval: '09:00:00',
};
const middle = { id: 'mid', signType: 0, isToVoid: false, dateTime: '2026-12-18 12:01:05.0', position: 'x' };
const signOut = {
  id: 'out',
  signType: 2,
  isToVoid: true,
  dateTime: '2026-12-18 17:48:00',
  position: '工地,116.0,39.0',
  lateTimeOrEarlyTime: 12,
  timeInterval: '18:00:00',
};

const texts = (container: HTMLElement, testId: string) =>
  [...container.querySelectorAll(`[data-testid="${testId}"]`)].map((el) => el.textContent);

describe('day list', () => {
  it.each([[{}], [{ '1': [] }]])('shows "无打卡记录" for %o', (data) => {
    const { container } = render(<div>{_buildEventList(data, 390, () => {})}</div>);
    expect(screen.getByTestId('day-null').textContent).toBe('无打卡记录');
    expect(container.textContent).not.toContain('固定班次打卡');
  });

  it('draws a pair with its invalid punch between and opens each record', () => {
    const onTap = vi.fn();
    const { container } = render(
      <div>{_buildEventList({ '1': [signIn, middle, signOut] }, 390, onTap)}</div>,
    );
    expect(container.querySelector('.ly-day-events-head')?.textContent).toBe('固定班次打卡');
    expect(texts(container, 'day-head')).toEqual(['签到  09:00', '签退  18:00']);
    expect(texts(container, 'day-label')).toEqual(['迟到5分钟  09:05:00', '早退12分钟  17:48:00']);
    // The middle punch loses its fraction: 12:01:05.0 is drawn as 12:01:05.
    expect(texts(container, 'day-middle')).toEqual(['打卡无效打卡  12:01:05']);
    const heads = container.querySelectorAll('[data-testid="day-head"] img');
    expect([...heads].map((img) => img.getAttribute('src'))).toEqual([
      'images/oa/sign/ycdk_tb.svg',
      'images/oa/sign/ycdk_tb.svg',
    ]);
    const byId = (testId: string, i: number) =>
      container.querySelectorAll(`[data-testid="${testId}"]`)[i] as HTMLElement;
    // The taps run in another order than the drawing, so the ids prove that each part is bound to
    // its own record.
    fireEvent.click(byId('day-middle', 0));
    fireEvent.click(byId('day-label', 1));
    fireEvent.click(byId('day-head', 0));
    expect(onTap.mock.calls.map(([record]) => record.id)).toEqual(['mid', 'out', 'in']);
  });

  it('draws single records with their own flags; the whole block opens the record', () => {
    const onTap = vi.fn();
    const plain = {
      id: 'plain',
      signType: 1,
      isToVoid: false,
      dateTime: '2026-12-18 08:00:00',
      lateTimeOrEarlyTime: 3,
    };
    const missing = { id: 'missing', signType: 2, timeInterval: '18:00:00' };
    // With the sign-out first the two do not form a pair: both come out single, in the given
    // order. The one without dateTime reads 未打卡, and the 3 late minutes of the other are not
    // drawn.
    const { container } = render(<div>{_buildEventList({ '1': [missing, plain] }, 390, onTap)}</div>);
    expect(texts(container, 'day-single')).toEqual(['签退  18:00未打卡', '打卡打卡时间  08:00:00']);
    const divider = container.querySelector('.ly-day-divider') as HTMLElement;
    // The width passed in is 390; the divider takes 42 less.
    expect(divider.style.width).toBe('348px');
    fireEvent.click(screen.getByText('未打卡'));
    expect(onTap).toHaveBeenCalledWith(missing);
  });
});
