import type { Locator, Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, mineRow, routeNames, WORKER_PHONE } from './session';

/** A tap of a finger in the middle of the element, once no page moves (a moving page takes none). */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect(page.getByTestId('nav-shield')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const toastText = (page: Page) =>
  page.evaluate(() => document.querySelector('.adm-toast-main')?.textContent ?? null);

/**
 * Width of the picture the element shows from a blob once it has drawn, and 0 while it has not
 * or when its address no longer stands for anything (a revoked address draws nothing).
 */
const drawnWidth = (page: Page, selector: string) =>
  page.evaluate(async (sel) => {
    const img = document.querySelector<HTMLImageElement>(`${sel} img[src^="blob:"]`);
    if (!img?.complete || img.naturalWidth === 0) return 0;
    const live = await fetch(img.src).then(
      (r) => r.ok,
      () => false,
    );
    return live ? img.naturalWidth : 0;
  }, selector);

test('a changed avatar shows on the profile after logging out and in again, without a reload', async ({
  page,
  request,
}) => {
  const failedLoads: string[] = [];
  page.on('requestfailed', (r) => failedLoads.push(`${r.url()} ${r.failure()?.errorText}`));
  await logInThroughApp(page, request);
  await tap(page, page.locator('.adm-tab-bar-item', { hasText: '我的' }));
  // The seeded avatar is a 96-pixel picture.
  await expect.poll(() => drawnWidth(page, '[data-testid="mine-avatar"]')).toBe(96);

  await tap(page, page.getByTestId('mine-info'));
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_change_avatar_page']);
  // The camera stand-in hands over its bundled 240-pixel picture.
  await page.evaluate(() => {
    (window.lyControl!.camera as { next(source: string, picture: unknown): void }).next('camera', {
      kind: 'bundled',
    });
  });
  await tap(page, page.getByRole('button', { name: '拍一张照片' }));
  await expect.poll(() => toastText(page)).toBe('修改成功');
  await expect.poll(() => drawnWidth(page, '[data-testid="avatar-square"]')).toBe(240);
  await tap(page, page.locator('.adm-nav-bar-back'));
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  await expect.poll(() => drawnWidth(page, '[data-testid="mine-avatar"]')).toBe(240);

  await tap(page, mineRow(page, '设置'));
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_setting_page']);
  await tap(page, page.getByText('退出登录'));
  await tap(page, page.locator('.ly-del-dialog-sure'));
  await expect.poll(() => toastText(page)).toBe('退出成功');
  expect(await routeNames(page)).toEqual(['login_page']);

  // The same page, no reload: the picture cache lives on from the first login. The first code's
  // resend window is over.
  await page.evaluate(() => window.lyControl!.storage.remove('preferences', 'codeTime'));
  await page.getByRole('textbox', { name: '手机号' }).fill(WORKER_PHONE);
  await tap(page, page.getByRole('button', { name: '发送验证码' }));
  await expect(page.getByTestId('code-resend')).toHaveText(/秒后重新获取/, { timeout: 5000 });
  const codes = (await (await request.get(`${STANDIN}/__control/sms`)).json()) as Record<string, string>;
  await page.getByLabel('验证码').fill(codes[WORKER_PHONE]);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home_page']);
  await tap(page, page.locator('.adm-tab-bar-item', { hasText: '我的' }));
  await expect.poll(() => drawnWidth(page, '[data-testid="mine-avatar"]')).toBe(240);
  expect(failedLoads.filter((line) => line.startsWith('blob:'))).toEqual([]);
});
