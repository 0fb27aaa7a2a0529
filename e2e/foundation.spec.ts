import { control, expect, test } from './fixtures';

const ROUTES = [
  'splash_page',
  'home_page',
  'first_page',
  'mine_page',
  'mine_setting_page',
  'mine_change_avatar_page',
  'mine_change_password_page',
  'mine_change_company_page',
  'message_page',
  'message_detail_page',
  'login_page',
  'server_set_page',
  'confirm_code_page',
  'server_list_page',
  'qrCode_page',
  'privacy_page',
  'select_page',
  'register_page',
  'change_company_page',
  'sign_page',
  'sign_record_page',
  'sign_suc_page',
  'sign_detail_page',
  'group_sign_page',
  'group_list_page',
  'group_detail_list_page',
  'group_detail_person_list_page',
];

test('the app opens on its root page with its title, and asks for nothing that is missing', async ({
  page,
  consoleLines,
}) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('TAVO-青禾版');
  await expect.poll(() => consoleLines).toContain('SplashPage Lifecycle.initState ');
  // A fresh install goes on from the root page to the login page.
  await expect(page.locator('[data-route="login_page"]')).toBeVisible();
  // The icon is our own picture, so no browser goes looking for "/favicon.ico".
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (!link) return null;
    const answer = await fetch(link.href);
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      path: new URL(link.href).pathname,
    };
  });
  expect(icon).toEqual({ status: 200, type: expect.stringContaining('image/svg+xml'), path: '/favicon.svg' });
  expect(missing).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test.describe('every route name can be pushed and gets the empty map', () => {
  for (const name of ROUTES) {
    test(name, async ({ page }) => {
      await page.goto('/');
      await control(page);
      await page.evaluate((n) => {
        void (window.lyControl!.navigator as { push(n: string): Promise<unknown> }).push(n);
      }, name);
      // The last opening of that route (a pushed splash page hands over to the login page at once).
      const lastArgs = () =>
        page.evaluate((n) => {
          const openings = (window.lyControl!.openings as () => Array<{ route: string; args: unknown }>)();
          return openings.filter((o) => o.route === n).at(-1)?.args;
        }, name);
      await expect.poll(lastArgs).toEqual({});
    });
  }
});

test('a page prints exactly its lifecycle lines', async ({ page, consoleLines }) => {
  // iOS: no consent dialog comes up over the page and takes the back key.
  await page.goto('/?platform=ios');
  await control(page);
  // The splash page has handed over, so nothing replaces pages while this one is open.
  await expect(page.locator('[data-route="login_page"]')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    void (window.lyControl!.navigator as { push(n: string): Promise<unknown> }).push('sign_page');
  });
  // The route's frame shows before its page is loaded: wait until the page itself is built.
  await expect.poll(() => consoleLines.includes('SignPage Lifecycle.build '), { timeout: 15_000 }).toBe(true);
  await expect(page.locator('[data-route="sign_page"]')).toBeVisible();
  await page.evaluate(() => (window.lyControl!.backButton as () => void)());
  await expect(page.locator('[data-route="sign_page"]')).toHaveCount(0);
  // One line per event: initState first, dispose last, a build after every commit of the view.
  await expect
    .poll(() => consoleLines.filter((l) => l.startsWith('SignPage ')).at(-1), { timeout: 15_000 })
    .toBe('SignPage Lifecycle.dispose ');
  const lines = consoleLines.filter((l) => l.startsWith('SignPage '));
  expect(lines[0]).toBe('SignPage Lifecycle.initState ');
  const between = lines.slice(1, -1);
  expect(between.length).toBeGreaterThan(0);
  expect(new Set(between)).toEqual(new Set(['SignPage Lifecycle.build ']));
});
