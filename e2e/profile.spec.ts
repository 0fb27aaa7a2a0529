import type { Frame, Page } from '@playwright/test';
import { noPageMoving, pointIn, tap } from './finger';
import { control, expect, STANDIN, test } from './fixtures';
import { logInThroughApp, OTHER_FACE, openRegistration } from './session';

const FACE_LIST = '/rest/2.0/face/v3/faceset/face/getlist';

/**
 * The names come in stack order, with the bottom route first, so comparing the whole array also
 * proves that no other page is left above or below.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window.lyControl!.routes as () => Array<{ name?: string }>)().map((r) => r.name));
// While one toast replaces another both are in the page for a moment: the newest is the last.
const toast = (page: Page) => page.locator('.adm-toast-main').last();
/**
 * `hasText` matches part of the text, so a title has to single out one button: a click on a
 * locator with several matches fails in strict mode.
 */
const row = (page: Page, title: string) => page.locator('button.ly-mine-item', { hasText: title });

/** The profile tab: the home shell's tab "我的". */
async function openProfile(page: Page): Promise<void> {
  const tab = page.locator('.adm-tab-bar-item', { hasText: '我的' });
  await expect(tab).toBeVisible();
  await tab.click();
  // One character matched as a substring can hit several bars, so the last one in the document is
  // taken.
  await expect(page.locator('.ly-app-bar', { hasText: '我' }).last()).toBeVisible();
}

test('profile: settings, face registration, update check, service call, agreement and logout', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  // The update check is Android's: go on there with the stored login.
  // The home shell's set-up fetches the cloud face token, which the face query needs. Only the
  // reloaded shell's line counts: the first shell may print its own one late.
  let reloaded = false;
  const markReload = (frame: Frame) => {
    if (frame === page.mainFrame() && frame.url().includes('platform=android')) reloaded = true;
  };
  page.on('framenavigated', markReload);
  const faceAuthorised = page.waitForEvent('console', {
    predicate: (message) => reloaded && message.text().includes('人脸识别服务授权成功'),
    timeout: 10_000,
  });
  await page.goto('/?platform=android');
  await control(page);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home_page']);
  await faceAuthorised;
  page.off('framenavigated', markReload);
  await openProfile(page);
  await expect(page.getByTestId('mine-name')).toHaveText('张三');
  await expect(row(page, '清除缓存').locator('.ly-mine-item-value')).toHaveText('0 MB');

  // The seeded worker has no face in this run.
  await request.post(`${STANDIN}/__control/face/errors`, {
    data: { error_code: 223103, path: FACE_LIST, times: 1 },
  });
  await page.evaluate((face) => {
    (window.lyControl!.face as { setCapture(s: unknown): void }).setCapture({ images: [face] });
  }, OTHER_FACE);
  await row(page, '设置').click();
  await expect.poll(() => routeNames(page)).toContain('mine_setting_page');
  const faceRow = row(page, '人脸设置');
  await expect(faceRow.locator('.ly-mine-item-value')).toHaveText('未设置');
  await faceRow.click();
  await expect(toast(page)).toHaveText('人脸设置成功', { timeout: 10_000 });
  await expect(faceRow.locator('.ly-mine-item-value')).toHaveText('已设置');
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    objects: Record<string, unknown>;
  };
  // The seeded face's picture lies there from the start.
  const faceKey = Object.keys(store.objects).find(
    (k) => k.startsWith('pan/ZeRezo/ZeRezo/1001/5001/Face/') && !k.endsWith('/seededface5001.jpg'),
  );
  expect(faceKey).toMatch(/\/Face\/[0-9a-f]{32}\.jpg$/);
  const kept = await page.evaluate(() =>
    (window.lyControl!.profile as { folders: { files(f: string): Record<string, number> } }).folders.files(
      'documents',
    ),
  );
  expect(Object.keys(kept)).toEqual([faceKey!.split('/').at(-1)]);
  // The registered picture opens in the gallery.
  await faceRow.click();
  await expect(page.getByTestId('gallery-counter')).toHaveText('1/1');
  await noPageMoving(page);
  await tap(page, await pointIn(page.getByRole('button', { name: '关闭' })));
  await expect(page.getByTestId('gallery-counter')).toHaveCount(0);

  // An agreement from the settings.
  await row(page, '用户协议').click();
  const frame = page.locator('iframe.ly-web-view');
  await expect(frame).toHaveAttribute('src', /user-agreement/);
  // Scripts and forms of the agreement site run; it can never navigate the app away.
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  await page.evaluate(() => (window.lyControl!.navigator as { pop(): void }).pop());
  await page.evaluate(() => (window.lyControl!.navigator as { pop(): void }).pop());

  // Back on the tab: the manual update check and the customer-service call.
  await row(page, '当前版本').click();
  await expect(toast(page)).toHaveText('已是最新');
  await row(page, '联系客服').click();
  const calls = await page.evaluate(() =>
    window.lyControl!.journal.entries('Telephone').map((e) => [e.method, e.args]),
  );
  expect(calls).toEqual([
    ['canLaunch', { url: expect.stringMatching(/^tel:\d+$/) }],
    ['launch', { url: expect.stringMatching(/^tel:\d+$/) }],
  ]);

  // Logout: the login page is all that is left.
  await row(page, '设置').click();
  await page.getByText('退出登录').click();
  await expect(page.locator('.ly-del-dialog-content')).toHaveText('是否退出登录');
  await page.locator('.ly-del-dialog-sure').click();
  await expect(toast(page)).toHaveText('退出中...');
  await expect(toast(page)).toHaveText('退出成功');
  expect(await routeNames(page)).toEqual(['login_page']);
  const credentials = await page.evaluate(() => window.lyControl!.storage.read('secure', 'credentials'));
  expect(credentials).toBeNull();
});

test('trial registration from the login page', async ({ page, request }) => {
  await openRegistration(page);

  const phone = '13912345678';
  await page.getByPlaceholder('请输入企业名称').fill('松石建设');
  await page.getByPlaceholder('请输入姓名').fill('李四');
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByTestId('register-code').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await expect(page.getByTestId('register-code')).toHaveText(/^\d+ 秒$/, { timeout: 3000 });
  const codes = (await (await request.get(`${STANDIN}/__control/sms`)).json()) as Record<string, string>;
  await page.getByPlaceholder('请输入6位验证码').fill(codes[phone]);
  await page.getByText('500人以上').click();
  await page.locator('.ly-register-submit').click();
  await expect(toast(page)).toHaveText('注册成功');
  await expect.poll(() => routeNames(page)).toEqual(['login_page']);

  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    tenantRegistrations: Array<Record<string, unknown>>;
  };
  // The one-element array demands exactly one registration, while `objectContaining` tolerates
  // further fields in it. The choice "500人以上" is stored as the scale `G1000`.
  expect(store.tenantRegistrations).toEqual([
    expect.objectContaining({
      name: '松石建设',
      realname: '李四',
      mobile: phone,
      scale: 'G1000',
      isUse: true,
    }),
  ]);
});
