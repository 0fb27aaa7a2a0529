/*
 * Measures the layout of three screens in a real browser by comparing element boxes with numbers
 * derived from the viewport or from a neighbouring element. Each test logs in through the app
 * first. The message card and scanner tests then push a route over the home page and wait for the
 * navigation shield to go before measuring, since a box read during the slide would carry its
 * offset. The exit hint test stays on the home shell and needs no such wait.
 */
import type { Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, pushOverHome, routeNames } from './session';

const pressBack = (page: Page) => page.evaluate(() => (window.lyControl!.backButton as () => void)());
/** The page has moved in: boxes are measured where they rest. */
const settled = (page: Page) => expect(page.getByTestId('nav-shield')).toHaveCount(0);

test("a message card lays its title out at the card's width, also after the day detail page was open", async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  // The day detail page's style sheet stays loaded once the page has been shown.
  await pushOverHome(page, 'sign_detail_page', { detailMap: {} });
  await expect(page.locator('[data-route="sign_detail_page"] .adm-nav-bar-title')).toHaveText('打卡详情');
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);

  const title = '考勤提醒:请全体木工班组成员明日七点前到二号楼西侧集合签到';
  await request.post(`${STANDIN}/__control/messages`, {
    data: { busType: 'KAOQIN', title, content: '请在今日内补卡' },
  });
  await pushOverHome(page, 'message_page');
  await page.getByTestId('message-row').filter({ hasText: '考勤消息' }).click();
  // New messages are added at the bottom, so the last card is the one just posted.
  const card = page.locator('[data-route="message_detail_page"] .ly-msg-detail-card').last();
  await expect(card).toContainText(title);
  await settled(page);

  const width = page.viewportSize()!.width;
  const box = (await card.boundingBox())!;
  const text = (await card.locator('.ly-msg-detail-title').boundingBox())!;
  // The card keeps 14 px free on each side and pads its title by 16 px more: at a width of 393 the
  // card is 365 wide, and the title starts at 30 and is 333 wide.
  expect([box.x, box.width]).toEqual([14, width - 28]);
  expect([text.x, text.width]).toEqual([14 + 16, width - 28 - 32]);
  // 30 characters of 16 px fit in two lines of a 333 px column.
  expect(text.height).toBeLessThan(3 * 16 * 1.6);
});

test('the scan line moves inside the 250 x 250 frame over the cut-out', async ({ page, request }) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'qrCode_page');
  const scanner = page.locator('[data-route="qrCode_page"]');
  await expect(scanner.locator('.ly-qr-cutout')).toBeVisible();
  await settled(page);
  // The destructuring below relies on the box listing its values as x, y, width, height.
  const rounded = async (selector: string) =>
    Object.values((await scanner.locator(selector).boundingBox())!).map(Math.round);
  const [x, y, w, h] = await rounded('.ly-qr-line-area');
  expect(await rounded('.ly-qr-cutout')).toEqual([x, y, w, h]);
  expect([w, h]).toEqual([250, 250]);

  const line = scanner.locator('img.ly-qr-line');
  const tops: number[] = [];
  await expect
    .poll(async () => {
      const box = (await line.boundingBox())!;
      expect(Math.round(box.x)).toBe(x);
      expect(box.y).toBeGreaterThanOrEqual(y - 0.5);
      // The line's top may travel 240 px down the 250 px frame; the half pixel allows for
      // fractional positions.
      expect(box.y).toBeLessThanOrEqual(y + 240.5);
      tops.push(box.y);
      // Repeated positions count once, so a line standing still stays at 1 and the poll needs
      // three different tops.
      return new Set(tops).size;
    })
    .toBeGreaterThan(2);
});

test('the exit hint stands above the tab bar, not over its first tab', async ({ page, request }) => {
  await logInThroughApp(page, request);
  // Press once only: a second press within a second would end the app.
  await pressBack(page);
  const hint = page.getByRole('status');
  await expect(hint).toHaveText('再次点击,退出程序');
  const bar = (await page.locator('.ly-home-tabbar').boundingBox())!;
  const box = (await hint.boundingBox())!;
  // The hint's bottom edge has to meet the bar's top edge, which rules out both an overlap and a
  // gap.
  expect(Math.round(box.y + box.height)).toBe(Math.round(bar.y));
  expect(box.width).toBe(page.viewportSize()!.width);
});
