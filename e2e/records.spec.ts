import type { Locator, Page } from '@playwright/test';
import { swipeAcross } from './finger';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, pushOverHome, today } from './session';

// The stand-in server keeps a history of the seeded workers' weekdays since the 1st of last month.

function lastMonthText(): string {
  const [year, month] = today().split('-').map(Number);
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
}

/**
 * The marker colour of a normal day, written in the `rgb()` form that `getComputedStyle` returns,
 * since the comparison is between strings.
 */
const GREY_BLUE = 'rgb(144, 168, 201)';

async function swipeToPreviousMonth(page: Page, calendar: Locator): Promise<void> {
  // Waits until nothing (a progress HUD) lies over the calendar.
  await calendar.hover({ position: { x: 60, y: 60 } });
  await swipeAcross(page, calendar, { toRight: true });
}

/** Days of the shown month (not the outside days of its grid) with and without a marker. */
async function daysOf(calendar: Locator, month: string) {
  // The month is passed in as `m` because this function runs in the browser. A day without a
  // marker gets null, which the tests use to find a day with no records.
  return calendar.evaluate((el, m) => {
    const cells = [...el.querySelectorAll<HTMLElement>(`[data-day^="${m}-"]`)];
    return cells.map((cell) => {
      const marker = cell.querySelector<HTMLElement>('[data-testid="calendar-marker"]');
      return { day: cell.dataset.day!, marker: marker ? getComputedStyle(marker).backgroundColor : null };
    });
  }, month);
}

/**
 * Returns the raw text content. `toHaveText` with a string folds runs of blanks, so the double
 * blanks checked below would go unnoticed there.
 */
const textsOf = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => el.textContent));

test('a member’s records: the month’s marked days, a day’s records and its detail', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'sign_record_page', { labourUserId: '5001', isActivityPage: true });
  const records = page.locator('[data-route="sign_record_page"]');
  const calendar = records.getByTestId('month-calendar');
  const todayText = today();
  await expect(records.locator('.adm-nav-bar-title')).toHaveText(todayText.slice(0, 7));
  await expect(calendar.locator(`[data-day="${todayText}"]`)).toHaveClass(/ly-cal-today/);
  await expect(records.getByRole('button', { name: '班组考勤' })).toHaveCount(0);

  // Last month: every weekday carries a marker.
  await swipeToPreviousMonth(page, calendar);
  const month = lastMonthText();
  await expect(records.locator('.adm-nav-bar-title')).toHaveText(month);
  await expect
    .poll(async () => (await daysOf(calendar, month)).filter((d) => d.marker).length)
    .toBeGreaterThanOrEqual(20);
  const days = await daysOf(calendar, month);

  // A day without records lists none.
  const empty = days.find((d) => d.marker === null)!;
  await calendar.locator(`[data-day="${empty.day}"]`).click();
  await expect(records.getByTestId('day-null')).toHaveText('无打卡记录');

  // A normal day lists its shift punches.
  const normal = days.find((d) => d.marker === GREY_BLUE)!;
  await calendar.locator(`[data-day="${normal.day}"]`).click();
  const heads = records.getByTestId('day-head');
  await expect(heads.first()).toBeVisible();
  const headTexts = await textsOf(heads);
  expect(headTexts[0]).toBe('签到  09:00');
  expect(headTexts.at(-1)).toBe('签退  18:00');
  const firstLabel = (await textsOf(records.getByTestId('day-label')))[0]!;
  expect(firstLabel).toMatch(/^正常打卡 {2}08:5\d:\d\d$/);

  // Its detail.
  await records.getByTestId('day-label').first().click();
  const detail = page.locator('[data-route="sign_detail_page"]');
  await expect(detail.locator('.adm-nav-bar-title')).toHaveText('打卡详情');
  const rows = await detail
    .getByTestId('detail-row')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.ly-detail-title')?.textContent,
        el.querySelector('.ly-detail-value')?.textContent,
      ]),
    );
  expect(rows).toEqual([
    ['班次时间', '09:00（签到）'],
    ['打卡时间', firstLabel.slice(6, 11)],
    ['打卡地点', '北京市北京市东城区东华门街道东长安街1号'],
    ['打卡设备', 'Android13 Xiaomi 2201122C'],
  ]);
  const picture = detail.getByTestId('detail-map');
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:8080\/staticimage\/v2\?ak=/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  // Back on the records page, the month and the day stay as they were.
  await detail.getByRole('img', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await expect(records.locator('.adm-nav-bar-title')).toHaveText(month);
  await expect(records.getByTestId('day-head').first()).toBeVisible();
  expect(await records.getByTestId('day-head').first().textContent()).toBe('签到  09:00');
});

test('the records tab of the home shell shows the logged-in worker’s month', async ({ page, request }) => {
  await logInThroughApp(page, request);
  const tabBar = page.locator('.ly-home-tabbar');
  await tabBar.getByText('考勤记录').click();
  const tab = page.locator('[data-tab="sign_record_page"]');
  const todayText = today();
  await expect(tab.locator('.adm-nav-bar-title')).toHaveText(todayText.slice(0, 7));
  await expect(tab.getByRole('img', { name: '返回' })).toHaveCount(0);
  await swipeToPreviousMonth(page, tab.getByTestId('month-calendar'));
  await expect(tab.locator('.adm-nav-bar-title')).toHaveText(lastMonthText());
  await expect.poll(() => tab.getByTestId('calendar-marker').count()).toBeGreaterThanOrEqual(20);

  // Selecting the tab again refreshes it: the markers of this month, whatever month is shown.
  await request.delete(`${STANDIN}/__control/requests`);
  await tabBar.getByText('首页').click();
  await tabBar.getByText('考勤记录').click();
  const marks = async () => {
    const sent = (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{
      path: string;
      body: { generateDate?: string[] };
    }>;
    return sent.filter((r) => r.path.endsWith('/punch-mark')).map((r) => r.body.generateDate);
  };
  await expect.poll(marks).toContainEqual([`${todayText.slice(0, 8)}01`, todayText]);
  await expect(tab.locator('.adm-nav-bar-title')).toHaveText(lastMonthText());
});
