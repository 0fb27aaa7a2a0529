/*
 * Makes one-shot faults on the server and checks what the user then reads as toasts or sees as a
 * HUD. The tests of the records tab and the code request share one path: `fault` arms a single
 * failing answer, a finger tap spends it, and `toastsShown` is polled for the texts noted since
 * `noteToasts`. That list grows through a test, so a second failure is expected behind the first.
 * The avatar test uses a delayed answer instead, to close a page while its upload is still
 * waiting.
 */
import type { APIRequestContext } from '@playwright/test';
import { fingerTap, noteToasts, toastsShown } from './finger';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, mineRow, openRegistration, pushOverHome, routeNames, today } from './session';

// Roads whose failure texts and HUDs changed, made with a finger: a text of the page comes only
// where the request path said nothing.

const fault = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post(`${STANDIN}/__control/faults`, { data: { times: 1, ...data } });

test('the records tab: a day refused with a reason keeps the reason; one refused without says "获取失败"', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await fingerTap(page, page.locator('.adm-tab-bar-item', { hasText: '考勤记录' }));
  const records = page.locator('[data-tab="sign_record_page"]');
  const calendar = records.getByTestId('month-calendar');
  const day = today();
  await expect(calendar.locator(`[data-day="${day}"]`)).toBeVisible();
  // Armed right before the tap: with `times: 1` the next request on this path uses the fault up,
  // so an earlier one would leave the tap with a normal answer.
  await fault(request, { path: '/lytavo/labour-user-attendance/attendance-data', kind: 'textCode' });
  await noteToasts(page);
  await fingerTap(page, calendar.locator(`[data-day="${day}"]`));
  await expect.poll(() => toastsShown(page)).toEqual(['text code']);
  await fault(request, { path: '/lytavo/labour-user-attendance/attendance-data', kind: 'bareCode' });
  await fingerTap(page, calendar.locator(`[data-day="${day}"]`));
  // Both texts are expected, since the first refusal's toast stays in the noted list.
  await expect.poll(() => toastsShown(page)).toEqual(['text code', '获取失败']);
});

test('the profile tab clears the cache by finger: "清除完成"', async ({ page, request }) => {
  await logInThroughApp(page, request);
  await fingerTap(page, page.locator('.adm-tab-bar-item', { hasText: '我的' }));
  await noteToasts(page);
  await fingerTap(page, mineRow(page, '清除缓存'));
  await fingerTap(page, page.getByRole('button', { name: '清除', exact: true }));
  // The HUD is checked on its element, because the list polled next is expected to hold the
  // closing text alone.
  await expect(page.locator('.adm-toast-main')).toHaveText('清除中...');
  await expect.poll(() => toastsShown(page), { timeout: 5000 }).toEqual(['清除完成']);
});

test('a code request of the registration: a reason stays, none says "验证码发送失败"', async ({ page }) => {
  await openRegistration(page);
  await page.getByPlaceholder('请输入手机号码').fill('13912345678');
  const code = page.getByTestId('register-code');
  await noteToasts(page);
  await fault(page.request, { path: '/lytavo/sms', kind: 'textCode' });
  await fingerTap(page, code);
  await expect.poll(() => toastsShown(page)).toEqual(['text code']);
  await fault(page.request, { path: '/lytavo/sms', kind: 'bareCode' });
  await fingerTap(page, code);
  await expect.poll(() => toastsShown(page)).toEqual(['text code', '验证码发送失败']);
  // Neither refusal may move the user off the registration page.
  expect(await routeNames(page)).toEqual(['login_page', 'register_page']);
});

test('the avatar page by finger: a change goes through; closed while its upload waits, its HUD goes too', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'mine_change_avatar_page');
  // Hands the camera one picture for the coming tap, so it has to run before each press of the
  // button.
  const nextPicture = () =>
    page.evaluate(() => {
      (window.lyControl!.camera as { next(source: string, picture: unknown): void }).next('camera', {
        kind: 'bundled',
      });
    });
  await nextPicture();
  await noteToasts(page);
  await fingerTap(page, page.getByRole('button', { name: '拍一张照片' }));
  await expect.poll(() => toastsShown(page), { timeout: 10_000 }).toContain('修改成功');

  // The 2500 ms hold outlasts the 1000 ms allowed below for the HUD to go, so the upload's answer
  // cannot be what removes it.
  await fault(request, { path: '/lytavo/file/oss/upload', kind: 'delay', delayMs: 2500 });
  await nextPicture();
  await fingerTap(page, page.getByRole('button', { name: '拍一张照片' }));
  // Seeing the HUD first proves that the back key comes while the upload is pending.
  await expect(page.locator('.adm-toast-main')).toHaveText('处理中...');
  await page.evaluate(() => (window.lyControl!.backButton as () => void)());
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  // Long before the late answer: the page took its own HUD down as it closed.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 1000 });
});
