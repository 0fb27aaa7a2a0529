import type { APIRequestContext, Page } from '@playwright/test';
import { control, expect, STANDIN } from './fixtures';

export const WORKER_PHONE = '13800000001';

/** A face of nobody in the group (a 1 x 1 picture). */
export const OTHER_FACE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A fix in Shanghai, far outside the seeded project's fence in Beijing. */
export const FAR_AWAY = {
  latitude: 31.230416,
  longitude: 121.473701,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};

/** The names of the routes on the stack, bottom first. */
export const routeNames = (page: Page) =>
  page.evaluate(() => (window.lyControl!.routes as () => Array<{ name?: string }>)().map((r) => r.name));

/** Pushes a route over the home shell and waits until it is on top. */
export async function pushOverHome(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) => {
      void (window.lyControl!.navigator as { push(name: string, args: unknown): Promise<unknown> }).push(
        route as string,
        routeArgs,
      );
    },
    [name, args],
  );
  await expect.poll(() => routeNames(page)).toEqual(['home_page', name]);
}

/**
 * Opens the app on its login page (iOS: no consent dialog comes first) with the stand-in server
 * stored as the selected one; `agreed` also ticks the agreement box.
 */
export async function openWithStandIn(page: Page, { agreed = false } = {}): Promise<void> {
  await page.goto('/?platform=ios');
  await control(page);
  await page.evaluate(async (tick) => {
    const storage = window.lyControl!.storage;
    await storage.write(
      'files',
      'serverList',
      JSON.stringify([{ ip: '127.0.0.1', port: '8080', remark: '', isSelect: true }]),
    );
    if (tick) await storage.write('preferences', 'isCheck', 'true');
  }, agreed);
  await page.reload();
  await control(page);
}

/** The registration page over the login page, with the stand-in server selected. */
export async function openRegistration(page: Page): Promise<void> {
  await openWithStandIn(page);
  await page.getByText('注册', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['login_page', 'register_page']);
}

/** The rule of the seeded worker's project: sign-in from 09:00, the fence 500 m round its site. */
export const SIGN_ARGS = {
  id: '5001',
  projectMap: { id: '2001', name: '青禾花园二期' },
  attendanceTime: '09:00:00',
  signInStatus: 1,
  isEnable: true,
  isComplete: false,
  placeValue: '116.397128,39.916527',
  effectiveRange: 500,
  enclosureId: 'enc-2001',
  isEnclosure: true,
};

/** The single sign-in page opened with the seeded rule, once its button is up. */
export async function openSignPage(page: Page): Promise<void> {
  await page.evaluate(async (args) => {
    const c = window.lyControl as unknown as {
      faceService: { getAccessToken(): Promise<boolean> };
      navigator: { push(name: string, args: unknown): Promise<unknown> };
    };
    await c.faceService.getAccessToken();
    void c.navigator.push('sign_page', args);
  }, SIGN_ARGS);
  await expect(page.getByTestId('sign-button')).toHaveText('签到', { timeout: 10_000 });
}

/** Through the login page to the code page, where a code has been sent; answers the code. */
export async function codeSentThroughApp(
  page: Page,
  request: APIRequestContext,
  phone: string = WORKER_PHONE,
): Promise<string> {
  await openWithStandIn(page, { agreed: true });
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByTestId('code-resend')).toHaveText(/秒后重新获取/, { timeout: 5000 });
  const codes = (await (await request.get(`${STANDIN}/__control/sms`)).json()) as Record<string, string>;
  return codes[phone];
}

/**
 * Logs a seeded worker in through the app (the default worker unless `phone` is given), with the
 * stand-in server already stored as selected.
 */
export async function logInThroughApp(
  page: Page,
  request: APIRequestContext,
  phone: string = WORKER_PHONE,
): Promise<void> {
  await page.getByLabel('验证码').fill(await codeSentThroughApp(page, request, phone));
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window.lyControl!.routes as () => Array<{ name?: string }>)().map((r) => r.name),
        ),
      {
        timeout: 10_000,
      },
    )
    .toEqual(['home_page']);
}

/** The access tokens the stand-in server handed out. */
export async function issuedTokens(request: APIRequestContext): Promise<string[]> {
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    sessions?: Record<string, unknown>;
  };
  return Object.keys(store.sessions ?? {});
}

/** The cloud face token the home shell fetches, asked again so that a tap does not race it. */
export const faceTokenReady = (page: Page) =>
  page.evaluate(() =>
    (window.lyControl!.faceService as { getAccessToken(): Promise<boolean> }).getAccessToken(),
  );

/** Logged in, on the workbench inside the fence, with the face token in. */
export async function atWorkbench(
  page: Page,
  request: APIRequestContext,
  phone = WORKER_PHONE,
): Promise<void> {
  await logInThroughApp(page, request, phone);
  await expect(page.locator('.ly-first').last().getByTestId('first-fence')).toHaveText('已进入打卡范围', {
    timeout: 10_000,
  });
  await faceTokenReady(page);
}

/** A row of the profile tab or the settings page. */
export const mineRow = (page: Page, title: string) => page.locator('button.ly-mine-item', { hasText: title });

/**
 * Logged in, on the settings page, with no face registered for the worker yet (so a tap on the
 * face row registers one) and a captured face of nobody in the group.
 */
export async function atSettingsWithoutFace(page: Page, request: APIRequestContext): Promise<void> {
  await logInThroughApp(page, request);
  await faceTokenReady(page);
  await request.post(`${STANDIN}/__control/face/errors`, {
    data: { error_code: 223103, path: '/rest/2.0/face/v3/faceset/face/getlist', times: 1 },
  });
  await page.evaluate((face) => {
    (window.lyControl!.face as { setCapture(s: unknown): void }).setCapture({ images: [face] });
  }, OTHER_FACE);
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await mineRow(page, '设置').click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_setting_page']);
  await expect(mineRow(page, '人脸设置').locator('.ly-mine-item-value')).toHaveText('未设置');
}

/** Today's date in Shanghai, "YYYY-MM-DD", as the app and the stand-in server count days. */
export const today = () =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
