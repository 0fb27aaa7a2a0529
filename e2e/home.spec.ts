import type { Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp } from './session';

const routeNames = (page: Page) =>
  page.evaluate(() => (window.lyControl!.routes as () => Array<{ name?: string }>)().map((r) => r.name));
const badge = (page: Page) =>
  page.evaluate(() => (window.lyControl!.push as { state(): { badge: number } }).state().badge);
const pressBack = (page: Page) => page.evaluate(() => (window.lyControl!.backButton as () => void)());
const exits = (page: Page) =>
  page.evaluate(() => window.lyControl!.journal.entries('App').filter((e) => e.method === 'exitApp').length);

test('home shell: tabs, a message notice, reading a type, and the double back press', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);

  // The three tabs; each tab's page is shown in place when its tab is selected.
  const titles = page.locator('.ly-home-tabbar .adm-tab-bar-item-title');
  await expect(titles).toHaveText(['首页', '考勤记录', '我的']);
  const tab = (route: string) => page.locator(`[data-tab="${route}"]`);
  await expect(tab('first_page')).toBeVisible();
  await titles.nth(1).click();
  await expect(tab('sign_record_page')).toBeVisible();
  await expect(tab('first_page')).toBeHidden();
  await titles.nth(2).click();
  await expect(tab('mine_page')).toBeVisible();
  await titles.nth(0).click();
  await expect(tab('first_page')).toBeVisible();
  expect(await routeNames(page)).toEqual(['home_page']);

  // The first load of the summaries (2 s after the shell opened) sets the unread total as the badge.
  await expect.poll(() => badge(page), { timeout: 10_000 }).toBe(6);
  await expect
    .poll(async () => {
      const clients = (await (await request.get(`${STANDIN}/__control/ws/clients`)).json()) as Array<{
        open: boolean;
        authenticated: boolean;
      }>;
      return clients.filter((c) => c.open && c.authenticated).length;
    })
    .toBe(1);
  const message = await (
    await request.post(`${STANDIN}/__control/messages`, {
      data: { busType: 'KAOQIN', title: '考勤补卡', content: '请在今日内补卡' },
    })
  ).json();
  await request.post(`${STANDIN}/__control/ws/notice`, { data: { data: message } });
  await expect.poll(() => badge(page)).toBe(7);

  // The message list (through the workbench bell, which follows the same total) and one type's messages.
  const bell = tab('first_page').getByRole('button', { name: '消息' });
  await expect(bell.getByTestId('first-badge')).toHaveText('7');
  await bell.click();
  const row = page.getByTestId('message-row').filter({ hasText: '考勤消息' });
  await expect(row.getByTestId('message-badge')).toHaveText('3');
  await expect(row).toContainText('请在今日内补卡');
  await expect(page.getByTestId('message-row')).toHaveCount(7);

  await row.click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'message_page', 'message_detail_page']);
  const detail = page.locator('[data-route="message_detail_page"]');
  await expect(detail.locator('.adm-nav-bar-title')).toHaveText('考勤消息');
  const cards = detail.getByTestId('message-detail-item');
  await expect(cards).toHaveCount(3);
  // The newest message is the lowest.
  await expect(cards.last()).toContainText('考勤补卡');
  await expect(cards.last().locator('.ly-msg-detail-time')).toHaveText('刚刚');

  // 500 ms after the tap the type is read: the total drops, and back on the list the row has no badge.
  await expect.poll(() => badge(page)).toBe(4);
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'message_page']);
  await expect(row).toBeVisible();
  await expect(row.getByTestId('message-badge')).toHaveCount(0);
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);

  // One back press shows the hint; a second one within a second ends the app. Both presses are
  // made inside the page so that the second surely comes within the window.
  const first = await page.evaluate(async () => {
    const control = window.lyControl!;
    const exitCalls = () => control.journal.entries('App').filter((e) => e.method === 'exitApp').length;
    (control.backButton as () => void)();
    const hint = await new Promise<Element>((resolve) => {
      const find = () => document.querySelector('[role="status"]');
      const now = find();
      if (now) return resolve(now);
      const observer = new MutationObserver(() => {
        const found = find();
        if (!found) return;
        observer.disconnect();
        resolve(found);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    const shown = { text: hint.textContent, exits: exitCalls() };
    (control.backButton as () => void)();
    return shown;
  });
  expect(first).toEqual({ text: '再次点击,退出程序', exits: 0 });
  await expect.poll(() => exits(page)).toBe(1);
});
