import type { Locator, Page } from '@playwright/test';
import { swipeAcross } from './finger';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, openWithStandIn, today } from './session';

// Texts whose runs of blanks or line breaks are part of the text: each is read as the screen
// shows it (innerText), which folds what CSS collapses.

const push = (page: Page, name: string, args: unknown) =>
  page.evaluate(
    ([n, a]) => {
      // `evaluate` passes a single argument, so name and arguments travel together as one tuple
      // and are taken apart in the browser.
      const nav = window.lyControl!.navigator as { push(name: string, args: unknown): Promise<unknown> };
      void nav.push(n as string, a);
    },
    [name, args] as const,
  );

/** Last month's first weekday with the seeded history of the worker. */
async function dayRecords(page: Page): Promise<Locator> {
  await push(page, 'sign_record_page', { labourUserId: '5001', isActivityPage: true });
  const records = page.locator('[data-route="sign_record_page"]');
  const calendar = records.getByTestId('month-calendar');
  await expect(calendar).toBeVisible();
  const [year, month] = today().split('-').map(Number);
  const last = month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
  await calendar.hover({ position: { x: 60, y: 60 } });
  await swipeAcross(page, calendar, { toRight: true });
  await expect(records.locator('.adm-nav-bar-title')).toHaveText(last);
  // The 1st of a month that has a weekday among its first three days.
  for (const day of ['01', '02', '03']) {
    await calendar.locator(`[data-day="${last}-${day}"]`).click();
    const heads = records.getByTestId('day-head').or(records.getByTestId('day-null'));
    await expect(heads.first()).toBeVisible();
    if ((await records.getByTestId('day-head').count()) > 0) return records;
  }
  throw new Error('no weekday with records at the start of last month');
}

interface Row {
  page: string;
  /** Reached from the home shell of a logged-in worker. */
  loggedIn: boolean;
  /**
   * Navigates to the element and returns its locator; the loop does the waiting for it to be
   * visible and the reading.
   */
  reach: (page: Page) => Promise<Locator>;
  text: string | RegExp;
}

const rows: Row[] = [
  {
    page: 'register_page, from "注册" of the login page',
    loggedIn: false,
    // This row runs without a login, so it has to open the app itself.
    reach: async (page) => {
      await openWithStandIn(page);
      await page.getByText('注册', { exact: true }).click();
      return page.locator('.ly-register-submit');
    },
    text: '注  册',
  },
  {
    loggedIn: true,
    page: 'sign_record_page, a day’s sign-in head',
    reach: async (page) => (await dayRecords(page)).getByTestId('day-head').first(),
    text: /^签到 {2}\d\d:\d\d$/,
  },
  {
    loggedIn: true,
    page: 'sign_record_page, a day’s sign-out head',
    reach: async (page) => (await dayRecords(page)).getByTestId('day-head').last(),
    text: /^签退 {2}\d\d:\d\d$/,
  },
  {
    loggedIn: true,
    page: 'sign_record_page, a day’s punch label',
    // The label's wording depends on the punch: normal, plain time, or minutes late or early. All
    // forms must keep two blanks before the time.
    reach: async (page) => (await dayRecords(page)).getByTestId('day-label').first(),
    text: /^(正常打卡|打卡时间|迟到\d+分钟|早退\d+分钟) {2}\d\d:\d\d:\d\d$/,
  },
  {
    loggedIn: true,
    page: 'first_page, the workbench date line',
    reach: async (page) => page.getByTestId('first-date'),
    text: /^\d{4}\/\d\d\/\d\d {2}周[一二三四五六日]$/,
  },
  {
    loggedIn: true,
    page: 'message_detail_page, a message whose title and content hold line breaks',
    reach: async (page) => {
      // The message is posted before the list is opened, so that it is there when the type's
      // messages are shown. The newest message is the lowest, hence `last()`.
      await page.request.post(`${STANDIN}/__control/messages`, {
        data: { busType: 'KAOQIN', title: '补卡提醒\n第二行', content: '今日  下班\n请补卡' },
      });
      await page.locator('[data-tab="first_page"]').getByRole('button', { name: '消息' }).click();
      await page.getByTestId('message-row').filter({ hasText: '考勤消息' }).click();
      return page.locator('[data-route="message_detail_page"]').getByTestId('message-detail-item').last();
    },
    text: '补卡提醒\n第二行\n今日  下班\n请补卡',
  },
];

for (const row of rows) {
  // The row's `page` goes into the test title, so it has to differ between rows: Playwright
  // refuses two tests with the same title in a file.
  test(`the screen shows the text of ${row.page} as written`, async ({ page, request }) => {
    if (row.loggedIn) await logInThroughApp(page, request);
    const element = await row.reach(page);
    await expect(element).toBeVisible();
    // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is what is checked
    const shown = await element.evaluate((el) => (el as HTMLElement).innerText);
    // A string only has to be contained, because the element may show more, such as a message
    // card's time. A pattern with `^` and `$` has to fit the whole text.
    if (typeof row.text === 'string') expect(shown).toContain(row.text);
    else expect(shown).toMatch(row.text);
  });
}
