import type { APIRequestContext, Page } from '@playwright/test';
import { solidPng } from '../devserver/routes/file';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, pushOverHome, routeNames } from './session';

/**
 * The body stays `unknown` because its shape differs by path, so readers cast it after filtering.
 * Query values are strings, hence the comparison with '8' and not the number.
 */
interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Fetches the whole log on each call, including the requests of the login, so callers filter by
 * path or method.
 */
const requests = async (request: APIRequestContext) =>
  (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Recorded[];

/** The toast's text exactly as shown, blanks and punctuation included. */
const toastText = (page: Page) =>
  page.evaluate(() => document.querySelector('.adm-toast-main')?.textContent ?? null);

/** Width of the picture the avatar square shows once it has loaded. */
const avatarWidth = (page: Page) =>
  page.evaluate(() => {
    // Zero means not yet: no image, one still loading, or one whose source is not a blob URL. The
    // pictures used here are 96, 240 and 64 pixels wide, so the width alone tells which one is
    // shown.
    const img = document.querySelector<HTMLImageElement>('[data-testid="avatar-square"] img');
    return img?.complete && img.src.startsWith('blob:') ? img.naturalWidth : 0;
  });

/**
 * Keeps the order of the log, so the camera's path comes first and the gallery's second.
 */
const avatarUpdates = async (request: APIRequestContext) =>
  (await requests(request))
    .filter((r) => r.path === '/lytavo/sys/user/update-avatar')
    .map((r) => (r.body as { avatar: string }).avatar);

test('the avatar changes from the camera and from the gallery, stored and shown', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'mine_change_avatar_page');
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('设置个人头像');
  // The seeded avatar is a 96-pixel picture.
  await expect.poll(() => avatarWidth(page)).toBe(96);

  // The camera stand-in hands over its bundled 240-pixel picture.
  await page.evaluate(() => {
    (window.lyControl!.camera as { next(source: string, picture: unknown): void }).next('camera', {
      kind: 'bundled',
    });
  });
  await page.getByRole('button', { name: '拍一张照片' }).click();
  await expect.poll(() => toastText(page)).toBe('修改成功');
  // One read is enough here because the success toast was awaited first.
  const [fromCamera] = await avatarUpdates(request);
  expect(fromCamera).toMatch(/^pan\/ZeRezo\/ZeRezo\/1001\/4001\/\d{4}-\d{2}-\d{2}\/\d+_0_camera_photo\.png$/);
  const puts = (await requests(request)).filter((r) => r.method === 'PUT');
  // Paths are recorded percent-encoded, so they are decoded before comparing. The one-element
  // array proves a single upload, to the very key that the avatar update then names.
  expect(puts.map((r) => decodeURIComponent(r.path))).toEqual([`/oss/${fromCamera}`]);
  // The upload to the object store must not carry the login token's header.
  expect(puts[0].headers['x-token']).toBeUndefined();
  await expect.poll(() => avatarWidth(page)).toBe(240);

  // The gallery stand-in is the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The chooser event is awaited from before the click, since it fires during it.
  await page.getByRole('button', { name: '从相册选一张' }).click();
  await (await chooser).setFiles({
    name: '相册.png',
    mimeType: 'image/png',
    buffer: solidPng(64, [200, 80, 40]),
  });
  // Counts the updates instead of reading the toast, whose text after the first change would be
  // the same and could still be on the screen.
  await expect.poll(async () => (await avatarUpdates(request)).length).toBe(2);
  const [, fromGallery] = await avatarUpdates(request);
  expect(fromGallery).toMatch(/_0_相册\.png$/);
  await expect.poll(() => avatarWidth(page)).toBe(64);
  const views = (await requests(request)).filter((r) => r.path.startsWith('/lytavo/file/view/'));
  expect(views.map((r) => decodeURIComponent(r.path))).toContain(`/lytavo/file/view/${fromGallery}`);
});

test('a changed password ends the login and leaves "login_page" alone', async ({ page, request }) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'mine_change_password_page');
  const submit = page.getByRole('button', { name: '确认修改' });
  await page.getByPlaceholder('请输入旧密码').fill('123456');
  await page.getByPlaceholder('请输入新密码（大于6位、小于18位）').fill('newpass1');
  // The old and new passwords alone are not enough: the button is enabled only after the repeat is
  // filled in too.
  await expect(submit).toHaveAttribute('data-enabled', 'false');
  const repeat = page.getByPlaceholder('请再次输入新密码（大于6位、小于18位）');
  await repeat.fill('newpass1');
  await expect(submit).toHaveAttribute('data-enabled', 'true');
  await expect(repeat).toHaveAttribute('type', 'password');
  // Each password field has its own toggle with the same name; index 2 is the third, which belongs
  // to the repeat field.
  await page.getByRole('button', { name: '显示密码' }).nth(2).click();
  await expect(repeat).toHaveAttribute('type', 'text');
  await submit.click();
  await expect.poll(() => toastText(page)).toBe('密码修改成功，请重新登陆');
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['login_page']);

  const [change] = (await requests(request)).filter((r) => r.path === '/lytavo/sys/account/modify-pwd');
  expect(change.body).toMatchObject({ account: 'zhangsan' });
  // The new password must not appear in plain form in the request, yet the server's store below
  // ends up with exactly that password for user 4001.
  expect(JSON.stringify(change.body)).not.toContain('newpass1');
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    auth: { passwords: Record<string, string> };
  };
  expect(store.auth.passwords['4001']).toBe('newpass1');
  const stored = await page.evaluate(() => window.lyControl!.storage.read('secure', 'credentials'));
  expect(stored).toBeNull();
});

test('the company switch enters the second tenant and starts the home shell afresh', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'mine_change_company_page');
  const title = page.locator('.adm-nav-bar-title');
  await expect(title).toHaveText('切换企业');
  const rows = page.getByTestId('company-row');
  await expect(rows.getByTestId('company-name')).toHaveText(['青禾建设集团', '松石工程有限公司']);
  await expect(rows.nth(0).getByTestId('company-current')).toBeVisible();
  await expect(rows.nth(1).getByTestId('company-current')).toHaveCount(0);

  // Edit mode: another title and no back control at all.
  await page.getByRole('button', { name: '编辑' }).click();
  await expect(title).toHaveText('退出企业/团队');
  await expect(page.locator('.adm-nav-bar-back')).toBeHidden();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(title).toHaveText('切换企业');
  await expect(page.locator('.adm-nav-bar-back')).toBeVisible();

  await rows.nth(1).click();
  await expect.poll(() => toastText(page)).toBe('进入中...');
  // The company page lay above the home shell, so a stack of `home_page` alone shows that the
  // switch has replaced it.
  await expect.poll(() => routeNames(page), { timeout: 8000 }).toEqual(['home_page']);
  const all = await requests(request);
  const logins = all.filter((r) => r.path === '/lytavo/login' && r.query.authc === '8');
  expect(logins.map((r) => r.query.tenant)).toEqual(['1002']);
  // Cuts the log at the switch login, so that a configuration request from the first login cannot
  // satisfy the check. The expectation above guarantees that `logins[0]` exists; without it
  // `indexOf` would give -1 and the slice would hold only the last request.
  const after = all.slice(all.indexOf(logins[0]));
  expect(after.some((r) => r.path === '/lytavo/sys/config/getInfo')).toBe(true);
});
