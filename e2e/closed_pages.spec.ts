import type { APIRequestContext, Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import {
  atSettingsWithoutFace,
  codeSentThroughApp,
  logInThroughApp,
  mineRow,
  openSignPage,
  openRegistration,
  pushOverHome,
  routeNames,
} from './session';

// A page closed while its request is out: once the answer is in and every timer it could have
// started has run, nothing of that page happens (no route change, no request, no HUD).

const API = '/lytavo';
const ANSWER_DELAY_MS = 1500;

interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  answered?: boolean;
}

const requests = async (request: APIRequestContext) =>
  (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Recorded[];

const back = (page: Page) => page.evaluate(() => (window.lyControl!.backButton as () => void)());

interface ClosedCase {
  name: string;
  /** The request held back while the page closes. */
  path: string;
  /** Query values that tell the held request apart ("/login" serves the refresh too). */
  query?: Record<string, string>;
  /** Faults played before the held one. */
  before?: object[];
  /** What the app prints once the held answer is in; absent: the log's answer banner. */
  answeredLine?: string;
  /** Up to the tap that sends it. */
  prepare(page: Page, request: APIRequestContext): Promise<void>;
  start(page: Page): Promise<void>;
  /** The routes left once the page is closed. */
  after: string[];
  /** Requests the closed page would have gone on with. */
  forbidden: RegExp;
  /** Long enough for every timer the page could have started. */
  runForMs: number;
  /** How the held answer ends; absent: it is answered. */
  fault?: { kind: 'status'; status: number };
}

const CASES: ClosedCase[] = [
  {
    name: 'the sign page during the rule refresh of a punch',
    path: `${API}/labour-user-attendance/user-attendance-data`,
    prepare: async (page, request) => {
      await request.post(`${STANDIN}/__control/clock`, {
        data: { now: Date.parse('2026-12-22T08:30:00+08:00') },
      });
      await logInThroughApp(page, request);
      await openSignPage(page);
      await expect(page.getByTestId('sign-range')).toHaveText('已进入打卡范围', { timeout: 10_000 });
    },
    start: (page) => page.getByTestId('sign-button').click(),
    after: ['home_page'],
    forbidden: /\/face\/v3\/search|\/labour-user-attendance\/create|\/labour-history-enclosure\/create/,
    runForMs: 5000,
  },
  {
    name: 'the registration page during "/sms"',
    path: `${API}/sms`,
    prepare: async (page) => {
      await openRegistration(page);
      await page.getByPlaceholder('请输入手机号码').fill('13912345678');
    },
    start: (page) => page.getByTestId('register-code').click(),
    after: ['login_page'],
    forbidden: /\/sms$|\/sys\/tenant\/create/,
    // Past the whole 60-second resend countdown.
    runForMs: 65_000,
  },
  {
    name: 'the settings page during a face upload',
    path: `${API}/file/oss/upload`,
    prepare: atSettingsWithoutFace,
    start: (page) => mineRow(page, '人脸设置').click(),
    after: ['home_page'],
    forbidden: /^\/oss\//,
    runForMs: 20_000,
  },
  {
    name: 'the records page during its day request, answered with a failure',
    path: `${API}/labour-user-attendance/attendance-data`,
    prepare: (page, request) => logInThroughApp(page, request),
    start: (page) =>
      page.evaluate(() => {
        const nav = window.lyControl!.navigator as { push(name: string, args: unknown): Promise<unknown> };
        void nav.push('sign_record_page', { labourUserId: '5001', isActivityPage: true });
      }),
    after: ['home_page'],
    forbidden: /\/labour-user-attendance\/(attendance-data|punch-mark)$/,
    runForMs: 5000,
    // A status the request path has no text of its own for: any text would be the page's.
    fault: { kind: 'status', status: 502 },
  },
  {
    name: 'the password change page during the refresh after its 401',
    path: `${API}/login`,
    query: { authc: '7' },
    before: [{ path: `${API}/sys/account/modify-pwd`, kind: 'status', status: 401, times: 1 }],
    prepare: async (page, request) => {
      await logInThroughApp(page, request);
      await pushOverHome(page, 'mine_change_password_page');
      await page.getByPlaceholder('请输入旧密码').fill('123456');
      await page.getByPlaceholder('请输入新密码（大于6位、小于18位）').fill('abcdef');
      await page.getByPlaceholder('请再次输入新密码（大于6位、小于18位）').fill('abcdef');
    },
    start: (page) => page.getByText('确认修改').click(),
    after: ['home_page'],
    // Sent again, the change would be taken and the login ended though the worker walked away.
    forbidden: /\/sys\/account\/modify-pwd$/,
    runForMs: 5000,
    answeredLine: 'token刷新成功',
  },
];

const isHeld = (c: ClosedCase, r: Recorded) =>
  r.path === c.path && Object.entries(c.query ?? {}).every(([k, v]) => r.query[k] === v);

for (const c of CASES) {
  test(`${c.name}: nothing of it happens after it closed`, async ({ page, request, consoleLines }) => {
    // The page's timers run only when the test says so, after the page is gone.
    await page.clock.install();
    await c.prepare(page, request);
    for (const data of c.before ?? []) await request.post(`${STANDIN}/__control/faults`, { data });
    await request.post(`${STANDIN}/__control/faults`, {
      data: { path: c.path, query: c.query, kind: 'delay', delayMs: ANSWER_DELAY_MS, ...c.fault },
    });
    await c.start(page);
    await expect.poll(async () => (await requests(request)).some((r) => isHeld(c, r))).toBe(true);
    await back(page);
    await expect.poll(() => routeNames(page)).toEqual(c.after);
    // Any HUD from now on is the closed page's.
    const shown = () =>
      page.evaluate(() =>
        (window.lyControl!.hud as { shown(): Array<{ text: string }> }).shown().map((h) => h.text),
      );
    const shownBefore = (await shown()).length;
    const sentBefore = (await requests(request)).length;
    const answeredLine = c.answeredLine ?? '返回数据';
    const answersBefore = consoleLines.filter((l) => l.includes(answeredLine)).length;

    // The held answer reaches the closed page; then every timer due in the window runs.
    await expect
      .poll(async () => (await requests(request)).find((r) => isHeld(c, r))?.answered, {
        timeout: ANSWER_DELAY_MS + 5000,
      })
      .toBe(true);
    await expect
      .poll(() => consoleLines.filter((l) => l.includes(answeredLine)).length)
      .toBeGreaterThan(answersBefore);
    await page.clock.runFor(c.runForMs);

    expect(await routeNames(page)).toEqual(c.after);
    const later = (await requests(request)).slice(sentBefore).map((r) => r.path);
    expect(later.filter((p) => c.forbidden.test(p))).toEqual([]);
    expect((await shown()).slice(shownBefore)).toEqual([]);
    await expect(page.locator('.adm-toast-main:visible')).toHaveCount(0);
  });
}

// What the server has accepted finishes its road even when its page was left: the app never
// stays on the login page with a stored login.
const storedLogin = (page: Page) =>
  page.evaluate(() => window.lyControl!.storage.read('secure', 'credentials'));
const holdNext = (request: APIRequestContext, path: string) =>
  request.post(`${STANDIN}/__control/faults`, {
    data: { path, kind: 'delay', delayMs: ANSWER_DELAY_MS, times: 1 },
  });
const sentTo = async (request: APIRequestContext, path: string) =>
  (await requests(request)).some((r) => r.path === path);

test('the code page closed during the status step: the road still ends in the home shell', async ({
  page,
  request,
}) => {
  const code = await codeSentThroughApp(page, request);
  const keySync = `${API}/sys/config/getInfo`;
  await holdNext(request, keySync);
  await page.getByLabel('验证码').fill(code);
  await expect.poll(() => sentTo(request, keySync), { timeout: 5000 }).toBe(true);
  await back(page);
  await expect.poll(() => routeNames(page)).toEqual(['login_page']);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home_page']);
  expect(await storedLogin(page)).not.toBeNull();
});

test('a password change answered after a back press: the login ends on the login page', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'mine_change_password_page');
  const change = `${API}/sys/account/modify-pwd`;
  await holdNext(request, change);
  await page.getByPlaceholder('请输入旧密码').fill('123456');
  await page.getByPlaceholder('请输入新密码（大于6位、小于18位）').fill('abcdef');
  await page.getByPlaceholder('请再次输入新密码（大于6位、小于18位）').fill('abcdef');
  await page.getByText('确认修改').click();
  await expect.poll(() => sentTo(request, change)).toBe(true);
  await back(page);
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  await expect(page.locator('.adm-toast-main')).toHaveText('密码修改成功，请重新登陆', {
    timeout: ANSWER_DELAY_MS + 5000,
  });
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['login_page']);
  expect(await storedLogin(page)).toBeNull();
});
