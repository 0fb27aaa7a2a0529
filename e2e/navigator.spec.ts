import type { Locator, Page } from '@playwright/test';
import { slowMoves } from './finger';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, mineRow, openSignPage, openWithStandIn } from './session';

/** The stack, bottom first: route names, and the kind of an entry without one (a dialog). */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    (window.lyControl!.routes as () => Array<{ name?: string; kind: string }>)().map((r) => r.name ?? r.kind),
  );
const shield = (page: Page) => page.getByTestId('nav-shield');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

// Every frame, the route on top (drawn, readable, with content) while the shield was up: a route
// shown at once never appears here.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __shieldedTops: Set<string> }).__shieldedTops = seen;
    const frame = () => {
      if (document.querySelector('.ly-nav-shield')) {
        const tops = [...document.querySelectorAll<HTMLElement>('.ly-route')].filter(
          (el) => !el.hidden && el.getAttribute('aria-hidden') === null && el.childElementCount > 0,
        );
        const top = tops.at(-1)?.dataset.route;
        if (top) seen.add(top);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
});

const shieldedTops = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __shieldedTops: Set<string> }).__shieldedTops]);

/** A finger's tap at the middle of `target` (CDP touch events, no scrolling into view). */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('the start-up route, a reset after login and the stored login show at once and take taps at once', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await expect(page.locator('[data-tab="first_page"]')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('first-fence')).toHaveText('已进入打卡范围', { timeout: 10_000 });

  // Logout: the reset to the login page shows at once too.
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await tap(page, mineRow(page, '设置'));
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_setting_page']);
  await expect(shield(page)).toHaveCount(0);
  await tap(page, page.getByText('退出登录'));
  await tap(page, page.locator('.ly-del-dialog-sure'));
  await expect.poll(() => routeNames(page)).toEqual(['login_page']);
  await tap(page, page.getByRole('button', { name: '同意协议' }));
  await expect(page.getByRole('button', { name: '同意协议' })).toHaveAttribute('aria-pressed', 'false');

  // The settings page came by a tap: it moved in under the shield. Login and home never did.
  const shielded = await shieldedTops(page);
  expect(shielded).toContain('mine_setting_page');
  expect(shielded.filter((name) => name === 'login_page' || name === 'home_page')).toEqual([]);
});

test('a tapped push slides in over the page below and its back slides out over it, no tap landing meanwhile', async ({
  page,
}) => {
  await openWithStandIn(page);
  await expect(route(page, 'login_page').getByRole('textbox', { name: '手机号' })).toBeVisible();
  const cdp = await slowMoves(page);

  await tap(page, page.getByRole('button', { name: '服务器设置' }));
  const list = route(page, 'server_list_page');
  await expect(list).toHaveClass('ly-route ly-slide');
  await expect(shield(page)).toHaveCount(1);
  // The login page stays drawn under the list while it moves in, out of readers' reach.
  await expect(route(page, 'login_page')).not.toHaveAttribute('hidden');
  await expect(route(page, 'login_page')).toHaveAttribute('aria-hidden', 'true');
  // A quick tap on the list as it moves in lands on nothing.
  await tap(page, list.getByRole('button', { name: '新增服务器地址' }));
  await expect(shield(page)).toHaveCount(0, { timeout: 5000 });
  expect(await routeNames(page)).toEqual(['login_page', 'server_list_page']);
  await expect(route(page, 'login_page')).toHaveAttribute('hidden');

  // Back: the list slides out over the login page, which comes back under it.
  await tap(page, list.locator('.adm-nav-bar-back'));
  await expect(list).toHaveClass('ly-route ly-slide-out');
  await expect(route(page, 'login_page')).toHaveClass('ly-route ly-slide-back');
  await expect(route(page, 'login_page')).not.toHaveAttribute('hidden');
  expect(await routeNames(page)).toEqual(['login_page']);
  await expect(shield(page)).toHaveCount(1);
  await expect(list).toHaveCount(0, { timeout: 5000 });
  await expect(shield(page)).toHaveCount(0);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

  // Once it is back, the login page takes taps again.
  await tap(page, page.getByRole('button', { name: '同意协议' }));
  await expect(page.getByRole('button', { name: '同意协议' })).toHaveAttribute('aria-pressed', 'true');
});

test('a dialog that a freshly pushed page opens takes a tap at once, while the page still moves in', async ({
  page,
  request,
}) => {
  await request.post(`${STANDIN}/__control/clock`, {
    data: { now: Date.parse('2026-12-22T08:30:00+08:00') },
  });
  await logInThroughApp(page, request);
  await openSignPage(page);
  await expect(page.getByTestId('sign-range')).toHaveText('已进入打卡范围');
  await expect(shield(page)).toHaveCount(0);
  await slowMoves(page);

  await tap(page, page.getByTestId('sign-button'));
  const understood = page.getByRole('button', { name: '我知道了' });
  await expect(understood).toBeVisible({ timeout: 10_000 });
  await expect(route(page, 'sign_suc_page')).toHaveClass('ly-route ly-slide');
  await page.evaluate(() => {
    const w = window as unknown as { __shieldAtTap?: boolean };
    window.addEventListener(
      'touchstart',
      () => {
        w.__shieldAtTap = document.querySelector('.ly-nav-shield') !== null;
      },
      { capture: true, once: true },
    );
  });
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'sign_suc_page', 'dialog']);
  await tap(page, understood);
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'sign_suc_page']);
  expect(await page.evaluate(() => (window as unknown as { __shieldAtTap?: boolean }).__shieldAtTap)).toBe(
    true,
  );
});

test("a message over a dialog leaves the dialog's button to the finger", async ({ page, request }) => {
  await logInThroughApp(page, request);
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await tap(page, mineRow(page, '设置'));
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_setting_page']);
  await expect(shield(page)).toHaveCount(0);
  await tap(page, page.getByText('退出登录'));
  const sure = page.locator('.ly-del-dialog-sure');
  await expect(sure).toBeVisible();
  await page.evaluate(() =>
    (window.lyControl!.hud as { showMessage(kind: string, text: string, delayMs: number): void }).showMessage(
      'success',
      '打卡成功',
      10_000,
    ),
  );
  const message = page.locator('.adm-toast-main');
  await expect(message).toBeVisible();
  // A point of the button that the message lies over.
  const [b, m] = [(await sure.boundingBox())!, (await message.boundingBox())!];
  const x = Math.max(b.x, m.x) + 4;
  const y = Math.max(b.y, m.y) + 4;
  expect([x < Math.min(b.x + b.width, m.x + m.width), y < Math.min(b.y + b.height, m.y + m.height)]).toEqual([
    true,
    true,
  ]);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => routeNames(page)).toEqual(['login_page']);
});

test('a page whose code cannot be loaded leaves the user on the page he came from, told so', async ({
  page,
}) => {
  await openWithStandIn(page);
  await expect(route(page, 'login_page').getByRole('textbox', { name: '手机号' })).toBeVisible();
  // From here on no more of the app's code arrives.
  await page.route('**/assets/*.js', (r) => r.abort('internetdisconnected'));

  await tap(page, page.getByRole('button', { name: '服务器设置' }));
  const hud = page.locator('.adm-toast-main');
  await expect(hud).toHaveCount(1);
  expect(await hud.textContent()).toBe('网络出错,请重试');
  expect(await routeNames(page)).toEqual(['login_page']);
  await expect(shield(page)).toHaveCount(0);
  await expect(route(page, 'login_page')).not.toHaveAttribute('hidden');
  await tap(page, page.getByRole('button', { name: '同意协议' }));
  await expect(page.getByRole('button', { name: '同意协议' })).toHaveAttribute('aria-pressed', 'true');
});
