import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from './processes.ts';

declare global {
  interface Window {
    __timing?: {
      marks: Record<string, number>;
      when(name: string): Promise<number>;
      instantFace(): Promise<void>;
      hudClear(): boolean;
      punch(text: string, origin: string, timeoutMs: number): Promise<PunchSample>;
    };
  }
}

export interface PunchSample {
  /** Tap to the first frame that shows "打卡成功". */
  ms: number;
  /** Of that, the time with a request to the stand-in server in flight. */
  network: { ms: number; requests: number };
  /** Delays of the app's code that ran on the road (where they were started). */
  delays: Array<{ ms: number; origin: string }>;
}

export interface PunchRun {
  samples: PunchSample[];
  /** Median of tap-to-result less the prescribed waits. */
  median: number;
  medianNetwork: number;
}

export interface Timings {
  plain: PunchRun;
  throttled: PunchRun;
  /** Opening with fresh storage to an interactive login page, CPU throttled; each run's ms. */
  login: number[];
  /** Reload with a stored login to the workbench showing its day's state, CPU throttled. */
  reload: number[];
}

export const PUNCHES = 20;
export const WARM_UP_PUNCHES = 2;
export const STARTS = 5;
export const CPU_SLOWDOWN = 4;
const SUCCESS = '打卡成功';
const PHONE = '13800000001';
const PUNCH_TIMEOUT_MS = 15_000;
const PROBE = fileURLToPath(new URL('./timing_probe.js', import.meta.url));

/**
 * Fixed waits the flow itself prescribes between the tap and "打卡成功": none on the successful
 * road. The HUD's 1000 ms dismissal comes after the result, and the face search waits 1 s only
 * before retrying a busy answer, which the instant stand-in never gives.
 */
export const PRESCRIBED_WAITS_MS = 0;

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function newContext(browser: Browser, errors: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript({ path: PROBE });
  context.on('page', (page) => page.on('pageerror', (error) => errors.push(String(error))));
  return context;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const routeNames = (page: Page) =>
  page.evaluate(() => (window.lyControl!.routes as () => Array<{ name?: string }>)().map((r) => r.name));

/** Logs the seeded worker in through the login page, the stand-in server stored as selected. */
async function logIn(page: Page, appUrl: string, standIn: string): Promise<void> {
  await page.goto(`${appUrl}/?platform=ios`);
  await page.waitForFunction(() => window.lyControl !== undefined);
  const { hostname, port } = new URL(standIn);
  await page.evaluate(
    async ([ip, p]) => {
      const storage = window.lyControl!.storage;
      await storage.write(
        'files',
        'serverList',
        JSON.stringify([{ ip, port: p, remark: '', isSelect: true }]),
      );
      await storage.write('preferences', 'isCheck', 'true');
    },
    [hostname, port] as const,
  );
  await page.reload();
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByTestId('code-resend').waitFor({ timeout: 10_000 });
  const codes = (await (await fetch(`${standIn}/__control/sms`)).json()) as Record<string, string>;
  if (!codes[PHONE]) throw new Error(`the stand-in server sent no SMS code to ${PHONE}`);
  await page.getByLabel('验证码').fill(codes[PHONE]);
  await page
    .waitForFunction(
      () =>
        (window.lyControl!.routes as () => Array<{ name?: string }>)()
          .map((r) => r.name)
          .join() === 'home_page',
      undefined,
      { timeout: 20_000 },
    )
    .catch(async () => {
      throw new Error(`no home page after the login: [${await routeNames(page)}]`);
    });
}

const dayStateShown = (page: Page) =>
  page.evaluate(() => window.__timing!.when('dayState')).then(() => undefined);

/** Cold openings: a fresh context each (empty storage, empty cache), CPU throttled from the start. */
async function loginStarts(browser: Browser, appUrl: string, errors: string[]): Promise<number[]> {
  const runs: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const context = await newContext(browser, errors);
    try {
      const page = await context.newPage();
      await throttle(await context.newCDPSession(page), CPU_SLOWDOWN);
      // iOS has no consent dialog before the login page (Android's would cover the field).
      await page.goto(`${appUrl}/?platform=ios`);
      runs.push(await page.evaluate(() => window.__timing!.when('loginInteractive')));
    } finally {
      await context.close();
    }
  }
  return runs;
}

/** Punches one after the other, each once the previous result has gone. */
async function punches(page: Page, standIn: string, count: number): Promise<PunchSample[]> {
  const samples: PunchSample[] = [];
  for (let i = 0; i < count; i++) {
    await page.waitForFunction(() => window.__timing!.hudClear(), undefined, { timeout: 10_000 });
    samples.push(
      await page.evaluate(([text, origin, ms]) => window.__timing!.punch(text, origin, ms), [
        SUCCESS,
        standIn,
        PUNCH_TIMEOUT_MS,
      ] as const),
    );
  }
  return samples;
}

function punchRun(samples: PunchSample[]): PunchRun {
  return {
    samples,
    median: median(samples.map((s) => s.ms - PRESCRIBED_WAITS_MS)),
    medianNetwork: median(samples.map((s) => s.network.ms)),
  };
}

/**
 * The punch road and the two start-up times, in the test-mode build against the stand-in server
 * (its answers without delays) and the browser stand-ins.
 */
export async function measureTimings(appUrl: string, standIn: string, errors: string[]): Promise<Timings> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
  try {
    const login = await loginStarts(browser, appUrl, errors);

    const context = await newContext(browser, errors);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await logIn(page, appUrl, standIn);
    await dayStateShown(page);

    const reload: number[] = [];
    await throttle(cdp, CPU_SLOWDOWN);
    for (let i = 0; i < STARTS; i++) {
      await page.reload();
      reload.push(await page.evaluate(() => window.__timing!.when('dayState')));
    }
    await throttle(cdp, 1);

    await page.evaluate(() => window.__timing!.instantFace());
    await punches(page, standIn, WARM_UP_PUNCHES);
    const plain = punchRun(await punches(page, standIn, PUNCHES));
    await throttle(cdp, CPU_SLOWDOWN);
    await punches(page, standIn, 1);
    const throttled = punchRun(await punches(page, standIn, PUNCHES));
    await throttle(cdp, 1);
    return { plain, throttled, login, reload };
  } finally {
    await browser.close();
  }
}
