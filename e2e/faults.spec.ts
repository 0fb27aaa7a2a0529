import type { APIRequestContext, Page } from '@playwright/test';
import { control, expect, STANDIN, test } from './fixtures';
import {
  atSettingsWithoutFace,
  atWorkbench,
  logInThroughApp,
  mineRow,
  openWithStandIn,
  openRegistration,
  pushOverHome,
  routeNames,
  WORKER_PHONE,
} from './session';

// Every action that puts up a modal HUD, against every fault the stand-in server can play: the HUD
// comes down within the request's time-out plus 2 s, and the page takes taps again.

const API = '/lytavo';
const LOGIN = `${API}/login`;
const SIGNER_PHONE = '13800000002';
const REST_TIMEOUT_MS = 3000;
const UPDATE_TIMEOUT_MS = 10_000;

interface Fault {
  path: string;
  kind: 'status' | 'delay' | 'badJson' | 'bareCode' | 'close';
  status?: number;
  delayMs?: number;
  query?: Record<string, string>;
}

interface Recorded {
  path: string;
  query: Record<string, string>;
}

const requests = async (request: APIRequestContext) =>
  (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Recorded[];

/** What the app's HUD shows now: its kind and text, or null. */
const hud = (page: Page) =>
  page.evaluate(() =>
    (window.lyControl!.hud as { current(): { kind: string; text: string } | null }).current(),
  );

/**
 * True while a progress HUD is up, or something lies over the page and takes its taps: a HUD's
 * mask (a message lets taps through) or a dialog.
 */
const blocked = async (page: Page) => {
  if ((await hud(page))?.kind === 'progress') return true;
  return page.evaluate(() => {
    const masks = [...document.querySelectorAll<HTMLElement>('.adm-toast-mask, .adm-mask')];
    const covering = (m: HTMLElement) =>
      getComputedStyle(m).pointerEvents !== 'none' && m.getClientRects().length > 0;
    if (masks.some(covering)) return true;
    // The navigator's shield over a page that moves in is not a HUD: look at what lies under it.
    const hit = document
      .elementsFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      .find((el) => !el.classList.contains('ly-nav-shield'));
    const top = [...document.querySelectorAll('.ly-route:not([hidden])')].at(-1);
    return !top || !hit || !top.contains(hit);
  });
};

interface Action {
  name: string;
  /** The request the faults are played on. */
  path: string;
  /** Its time-out in the client. */
  timeoutMs: number;
  /** The request is to the company's server (so a 401 and a business code apply). */
  companyServer: boolean;
  /** The action runs with a login (so a token refresh can be running when it starts). */
  loggedIn: boolean;
  /** Brings the app to the point just before the tap. */
  prepare(page: Page, request: APIRequestContext): Promise<void>;
  /** The tap that starts the action. */
  start(page: Page, request: APIRequestContext): Promise<void>;
}

async function atCodeLogin(page: Page): Promise<void> {
  await openWithStandIn(page, { agreed: true });
  await page.getByRole('textbox', { name: '手机号' }).fill(WORKER_PHONE);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByTestId('code-resend')).toHaveText(/秒后重新获取/, { timeout: 5000 });
}

/**
 * There is no button to press here: filling in the whole code is what sends the login, so this
 * serves as the start of both code actions.
 */
async function typeCode(page: Page, request: APIRequestContext): Promise<void> {
  const codes = (await (await request.get(`${STANDIN}/__control/sms`)).json()) as Record<string, string>;
  await page.getByLabel('验证码').fill(codes[WORKER_PHONE]);
}

const ACTIONS: Action[] = [
  {
    name: 'code login',
    path: LOGIN,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: false,
    prepare: (page) => atCodeLogin(page),
    start: typeCode,
  },
  {
    name: 'status step',
    path: `${API}/sys/config/getInfo`,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: false,
    prepare: (page) => atCodeLogin(page),
    start: typeCode,
  },
  {
    name: 'punch',
    path: `${API}/labour-user-attendance/create`,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: true,
    prepare: (page, request) => atWorkbench(page, request),
    start: (page) => page.locator('.ly-first').last().getByTestId('first-sign').click(),
  },
  {
    name: 'team punch',
    path: `${API}/labour-user-attendance/create`,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: true,
    prepare: async (page, request) => {
      await atWorkbench(page, request, SIGNER_PHONE);
      await page.getByText('群体打卡', { exact: true }).click();
      // The exact stack is compared, so the group page must lie directly over home before its own
      // fence text is awaited.
      await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page']);
      await expect(page.getByTestId('group-fence')).toHaveText('已进入打卡范围');
    },
    start: (page) => page.getByTestId('group-sign').click(),
  },
  {
    name: 'registration',
    path: `${API}/sys/tenant/create`,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: false,
    prepare: async (page, request) => {
      await openRegistration(page);
      const phone = '13912345678';
      await page.getByPlaceholder('请输入企业名称').fill('松石建设');
      await page.getByPlaceholder('请输入姓名').fill('李四');
      await page.getByPlaceholder('请输入手机号码').fill(phone);
      await page.getByTestId('register-code').click();
      await expect(page.getByTestId('register-code')).toHaveText(/^\d+ 秒$/, { timeout: 5000 });
      const codes = (await (await request.get(`${STANDIN}/__control/sms`)).json()) as Record<string, string>;
      await page.getByPlaceholder('请输入6位验证码').fill(codes[phone]);
      await page.getByText('500人以上').click();
    },
    start: (page) => page.locator('.ly-register-submit').click(),
  },
  {
    name: 'password change',
    path: `${API}/sys/account/modify-pwd`,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: true,
    prepare: async (page, request) => {
      await logInThroughApp(page, request);
      await pushOverHome(page, 'mine_change_password_page');
      await page.getByPlaceholder('请输入旧密码').fill('123456');
      // Eight characters, within the limits the placeholder names, and typed the same twice, so
      // the form's own checks do not stop the request.
      await page.getByPlaceholder('请输入新密码（大于6位、小于18位）').fill('newpass1');
      await page.getByPlaceholder('请再次输入新密码（大于6位、小于18位）').fill('newpass1');
    },
    start: (page) => page.getByRole('button', { name: '确认修改' }).click(),
  },
  {
    name: 'avatar upload',
    path: `${API}/file/oss/upload`,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: true,
    prepare: async (page, request) => {
      await logInThroughApp(page, request);
      await pushOverHome(page, 'mine_change_avatar_page');
      // Names the picture for the next camera shot before the tap, so no real camera is needed.
      await page.evaluate(() => {
        (window.lyControl!.camera as { next(source: string, picture: unknown): void }).next('camera', {
          kind: 'bundled',
        });
      });
    },
    start: (page) => page.getByRole('button', { name: '拍一张照片' }).click(),
  },
  {
    name: 'face upload',
    path: `${API}/file/oss/upload`,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: true,
    prepare: atSettingsWithoutFace,
    start: (page) => mineRow(page, '人脸设置').click(),
  },
  {
    name: 'company switch',
    path: LOGIN,
    timeoutMs: REST_TIMEOUT_MS,
    companyServer: true,
    loggedIn: true,
    prepare: async (page, request) => {
      await logInThroughApp(page, request);
      await pushOverHome(page, 'mine_change_company_page');
      // Both rows must be there before the second one is tapped.
      await expect(page.getByTestId('company-row')).toHaveCount(2);
    },
    start: (page) => page.getByTestId('company-row').nth(1).click(),
  },
  {
    name: 'update check',
    path: '/update/tallyhand_info.json',
    timeoutMs: UPDATE_TIMEOUT_MS,
    companyServer: false,
    loggedIn: true,
    prepare: async (page, request) => {
      await logInThroughApp(page, request);
      // The update check is Android's.
      await page.goto('/?platform=android');
      // The goto above loaded a new document, so the control object has to be awaited again. The
      // login outlives that load: the stack is expected to come back as home alone.
      await control(page);
      await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['home_page']);
      await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
      await expect(mineRow(page, '当前版本')).toBeVisible();
    },
    start: (page) => mineRow(page, '当前版本').click(),
  },
];

interface FaultCase {
  name: string;
  companyServerOnly: boolean;
  loggedInOnly?: boolean;
  /**
   * A function, because path and delay depend on the action it is paired with.
   */
  faults(action: Action): Fault[];
  /** Starts before the action's tap. */
  before?(page: Page): Promise<void>;
  /** The request whose arrival starts the clock (the action's own unless given). */
  arrival?: string;
  /** The fault ends the login, so the expiry alert must come up. */
  endsLogin?(action: Action): boolean;
}

const FAULTS: FaultCase[] = [
  {
    name: 'HTTP 500',
    companyServerOnly: false,
    faults: (a) => [{ path: a.path, kind: 'status', status: 500 }],
  },
  {
    name: 'a body that is not JSON',
    companyServerOnly: false,
    faults: (a) => [{ path: a.path, kind: 'badJson' }],
  },
  {
    name: 'a failing code without "msg"',
    companyServerOnly: true,
    faults: (a) => [{ path: a.path, kind: 'bareCode' }],
  },
  {
    name: 'no answer past the time-out',
    companyServerOnly: false,
    // The delay outlasts the allowed wait, so only the client's own time-out can bring the HUD
    // down in time: for a REST action the answer comes after 6000 ms while the limit is 5000 ms,
    // for the update check after 13000 ms against 12000 ms.
    faults: (a) => [{ path: a.path, kind: 'delay', delayMs: a.timeoutMs + 3000 }],
  },
  {
    name: 'a 401 whose refresh fails',
    companyServerOnly: true,
    // The refresh goes to "/login" too; a 401 to "/login" itself is a failed login.
    faults: (a) => [
      { path: a.path, kind: 'status', status: 401 },
      { path: LOGIN, query: { authc: '7' }, kind: 'status', status: 500 },
    ],
    // True for the punch, which runs with a login, and for the status step, whose login was
    // granted just before. False for the code login and the company switch, whose path is the
    // login itself, and for the registration, which has no login to lose.
    endsLogin: (a) => a.path !== LOGIN && (a.loggedIn || a.name === 'status step'),
  },
  {
    name: 'a refresh that fails while the request waits for it',
    companyServerOnly: true,
    loggedInOnly: true,
    // The 1500 ms keep the refresh open long enough for the tap to fall into it. The action's own
    // path gets no fault.
    faults: () => [{ path: LOGIN, query: { authc: '7' }, kind: 'status', status: 500, delayMs: 1500 }],
    before: (page) =>
      page.evaluate(() => (window.lyControl!.hooks as { refreshToken(): void }).refreshToken()),
    arrival: LOGIN,
    endsLogin: () => true,
  },
];

for (const action of ACTIONS) {
  test.describe(`${action.name}: the HUD comes down`, () => {
    for (const fault of FAULTS) {
      if (fault.companyServerOnly && !action.companyServer) continue;
      if (fault.loggedInOnly && !action.loggedIn) continue;
      test(`on ${fault.name}`, async ({ page, request }) => {
        test.setTimeout(60_000);
        await action.prepare(page, request);
        await request.delete(`${STANDIN}/__control/requests`);
        for (const f of fault.faults(action)) await request.post(`${STANDIN}/__control/faults`, { data: f });
        await fault.before?.(page);
        await action.start(page, request);

        // From the moment the faulted request reached the server.
        await expect
          .poll(
            async () => (await requests(request)).some((r) => r.path === (fault.arrival ?? action.path)),
            {
              timeout: 10_000,
            },
          )
          .toBe(true);
        const arrived = Date.now();
        const alert = page.getByText('登录状态过期,需要重新登录.');
        // A failed refresh ends the login: its alert is confirmed like a user would.
        const confirm = async () => {
          await page.getByRole('button', { name: '确认', exact: true }).click();
          await expect.poll(() => routeNames(page)).toEqual(['login_page']);
        };
        let confirmed = false;
        await expect
          .poll(
            async () => {
              if (await alert.isVisible()) {
                await confirm();
                confirmed = true;
              }
              return blocked(page);
            },
            { timeout: action.timeoutMs + 2000, intervals: [100] },
          )
          .toBe(false);
        expect(Date.now() - arrived).toBeLessThanOrEqual(action.timeoutMs + 2000);
        if (fault.endsLogin?.(action) && !confirmed) {
          await expect(alert).toBeVisible({ timeout: 5000 });
          await confirm();
        }
        // Nothing comes back up once the answers are in.
        await request.delete(`${STANDIN}/__control/faults`);
        await expect.poll(() => hud(page), { timeout: 3000 }).toBeNull();
        await expect(page.locator('.adm-toast-main:visible')).toHaveCount(0, { timeout: 3000 });
        // A page that has just moved in takes taps once its motion has ended.
        await expect(page.getByTestId('nav-shield')).toHaveCount(0);
        expect(await blocked(page)).toBe(false);
      });
    }
  });
}
