import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from './processes.ts';

/** What the probe counts, and the live pages. */
export const KINDS = ['pages', 'timeouts', 'intervals', 'frames', 'listeners', 'sockets', 'tracks'] as const;
export type Kind = (typeof KINDS)[number];
type Counts = Record<Kind, number>;
type Described = Record<Kind, string[]>;

interface ProbeCounts {
  timeouts: number;
  intervals: number;
  frames: number;
  listeners: number;
  sockets: number;
  tracks: number;
}

declare global {
  interface Window {
    __leakProbe?: {
      counts(): ProbeCounts;
      shortTimersLeftMs(): number;
      describe(): Omit<Described, 'pages'>;
    };
    __benchMark?: unknown;
  }
}

export interface RouteLeak {
  route: string;
  growth: Counts;
  /** What is alive after the openings and was not before, by kind. */
  added: Partial<Described>;
  /** Problems of the run itself (stack not back, delays still running, page broken). */
  notes: string[];
}

export interface LeakResult {
  rows: RouteLeak[];
  /** Growth from the app's (last) opening to the end of the run. */
  total: Counts;
  /** How often the app was opened afresh after a route that left something behind. */
  reopened: number;
  pageErrors: string[];
}

export const OPENINGS = 50;
const PROBE = fileURLToPath(new URL('./leak_probe.js', import.meta.url));
// With no login stored, the splash page hands over to the login page.
const REPLACED_BY: Record<string, string> = { splash_page: 'login_page' };
const SETTLE_CAP_MS = 8000;
const ROUTE_CAP_MS = 90_000;

/** The route names of the app's route table, in its order. */
export function routeNames(file = 'src/application/routers.ts'): string[] {
  const text = readFileSync(file, 'utf8');
  const body = text.slice(text.indexOf('const table = {'), text.indexOf('} satisfies'));
  return [...body.matchAll(/^ {2}(\w+): \{/gm)].map((m) => m[1]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Snapshot {
  counts: Counts;
  described: Described;
  stack: string[];
}

async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const c = window.lyControl!;
    const probe = window.__leakProbe!;
    const pages = (c.livePages as () => Array<{ name: string }>)().map((p) => p.name);
    const stack = (c.routes as () => Array<{ kind: string; name?: string }>)().map((r) => r.name ?? r.kind);
    return {
      counts: { ...probe.counts(), pages: pages.length },
      described: { ...probe.describe(), pages },
      stack,
    };
  });
}

/**
 * Waits until every one-shot delay of at most 3 s has run out and no animation frame is pending;
 * says what was still going on when it gave up.
 */
async function settle(page: Page): Promise<string | null> {
  const end = Date.now() + SETTLE_CAP_MS;
  let quiet = 0;
  while (quiet < 2) {
    const { left, frames } = await page.evaluate(() => ({
      left: window.__leakProbe!.shortTimersLeftMs(),
      frames: window.__leakProbe!.counts().frames,
    }));
    if (Date.now() + left > end || (frames > 0 && Date.now() > end)) {
      return left > 0
        ? `delays of at most 3 s still starting after ${SETTLE_CAP_MS / 1000} s`
        : `animation frames still running after ${SETTLE_CAP_MS / 1000} s`;
    }
    quiet = left === 0 && frames === 0 ? quiet + 1 : 0;
    await sleep(Math.max(left, frames > 0 ? 100 : 0) + 60);
  }
  return null;
}

/** Opens `route` on top of a stack `depth` deep, waits until it shows, and pops back to `depth`. */
async function openAndClose(page: Page, route: string, depth: number): Promise<void> {
  const shown = REPLACED_BY[route] ?? route;
  await page.evaluate((name) => {
    const c = window.lyControl!;
    // The list of openings is capped: mark its newest entry rather than its length.
    window.__benchMark = (c.openings as () => unknown[])().at(-1);
    void (c.navigator as { push(name: string): Promise<unknown> }).push(name);
  }, route);
  await page.waitForFunction(
    ([name, shownAs, bottom]) => {
      const c = window.lyControl!;
      const all = (c.openings as () => Array<{ route: string }>)();
      const opened = all
        .slice(all.lastIndexOf(window.__benchMark as { route: string }) + 1)
        .map((o) => o.route);
      if (!opened.includes(name) || !opened.includes(shownAs)) return false;
      const stack = (c.routes as () => Array<{ name?: string }>)();
      // A page that closed itself at once is done too.
      if (stack.length <= bottom) return true;
      const entries = stack.filter((r) => r.name === shownAs).length;
      const layers = document.querySelectorAll(`[data-route="${shownAs}"]`);
      const top = layers[layers.length - 1];
      return layers.length === entries && top !== undefined && top.childElementCount > 0;
    },
    [route, shown, depth] as const,
    { timeout: 10_000 },
  );
  await page.evaluate((bottom) => {
    const nav = window.lyControl!.navigator as { pop(): void; routes(): unknown[] };
    for (let guard = 0; nav.routes().length > bottom && guard < 20; guard++) nav.pop();
  }, depth);
  // Let React take the closed pages out of the document before the next opening.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Items of `after` beyond those of `before` (a multiset difference), counted. */
function addedItems(before: string[], after: string[]): string[] {
  const left = new Map<string, number>();
  for (const b of before) left.set(b, (left.get(b) ?? 0) + 1);
  const extra = new Map<string, number>();
  for (const a of after) {
    const n = left.get(a) ?? 0;
    if (n > 0) left.set(a, n - 1);
    else extra.set(a, (extra.get(a) ?? 0) + 1);
  }
  return [...extra].sort((x, y) => y[1] - x[1]).map(([text, n]) => `${n} x ${text}`);
}

function diff(before: Snapshot, after: Snapshot): Pick<RouteLeak, 'growth' | 'added'> {
  const growth = {} as Counts;
  const added: Partial<Described> = {};
  for (const kind of KINDS) {
    growth[kind] = after.counts[kind] - before.counts[kind];
    if (growth[kind] > 0) added[kind] = addedItems(before.described[kind], after.described[kind]);
  }
  return { growth, added };
}

const LAUNCH_ARGS = [
  ...CHROMIUM_ARGS,
  // A camera that gives frames, so the QR page runs its decoder as on a phone.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** The app opened in a fresh context on the login page, with the stand-in server selected. */
async function openApp(
  browser: Browser,
  appUrl: string,
  standInPort: number,
  errors: string[],
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera'],
  });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${appUrl}/?platform=ios`);
  await page.waitForFunction(() => window.lyControl !== undefined);
  // The stand-in server as the selected server, so pages that ask it get real answers.
  await page.evaluate(
    (port) =>
      window.lyControl!.storage.write(
        'files',
        'serverList',
        JSON.stringify([{ ip: '127.0.0.1', port: String(port), remark: '', isSelect: true }]),
      ),
    standInPort,
  );
  await page.reload();
  await page.waitForFunction(() => {
    const routes = window.lyControl?.routes as (() => Array<{ name?: string }>) | undefined;
    const names = routes?.().map((r) => r.name);
    return names?.length === 1 && names[0] === 'login_page';
  });
  await settle(page);
  return page;
}

const unmeasured = (): Counts => Object.fromEntries(KINDS.map((k) => [k, Number.NaN])) as Counts;

/** Warm-up opening, then `OPENINGS` openings and closings of `route`, measured. */
async function measureRoute(page: Page, route: string, start: Snapshot): Promise<RouteLeak> {
  const depth = start.stack.length;
  const notes: string[] = [];
  let before: Snapshot | undefined;
  let last: Snapshot | undefined;
  let done = 0;
  try {
    await openAndClose(page, route, depth);
    await settle(page);
    const base = await snapshot(page);
    before = base;
    const until = Date.now() + ROUTE_CAP_MS;
    while (done < OPENINGS) {
      await openAndClose(page, route, depth);
      done++;
      if (done % 10 !== 0 && Date.now() < until) continue;
      const counted = await snapshot(page);
      last = counted;
      // A leak at every opening slows the page down more with each one: stop there. One-shot
      // timers end by themselves and may simply not have run out yet.
      const each = KINDS.find((k) => k !== 'timeouts' && counted.counts[k] - base.counts[k] >= done);
      if (each) {
        notes.push(`${each} grow at every opening: stopped after ${done} of ${OPENINGS}`);
        break;
      }
      if (Date.now() >= until && done < OPENINGS) {
        notes.push(`stopped after ${done} of ${OPENINGS} openings: over ${ROUTE_CAP_MS / 1000} s`);
        break;
      }
    }
    const busy = await settle(page);
    if (busy) notes.push(busy);
    last = await snapshot(page);
    if (last.stack.join() !== start.stack.join()) {
      notes.push(`stack is [${last.stack.join(', ')}], was [${start.stack.join(', ')}]`);
    }
  } catch (error) {
    const reason = page.isClosed() ? 'the page closed' : (error as Error).message.split('\n')[0];
    notes.push(`stopped after ${done} of ${OPENINGS} openings: ${reason}`);
    if (last) notes.push('growth as of the last count before it stopped');
  }
  if (!before || !last) return { route, growth: unmeasured(), added: {}, notes };
  return { route, ...diff(before, last), notes };
}

/**
 * Opens the test-mode app in a fresh context, then opens and closes each route `OPENINGS` times
 * (after one warm-up opening that may set up what lives as long as the app), and compares what
 * is alive once the short delays have run out. After a route that left something alive, or broke
 * the page, the app is opened afresh so the next route starts clean.
 */
export async function leakCheck(
  appUrl: string,
  routes: readonly string[],
  standInPort: number,
): Promise<LeakResult> {
  const launch = () =>
    chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: LAUNCH_ARGS });
  let browser = await launch();
  const pageErrors: string[] = [];
  const rows: RouteLeak[] = [];
  try {
    let page = await openApp(browser, appUrl, standInPort, pageErrors);
    let start = await snapshot(page);
    let reopened = 0;
    for (const route of routes) {
      const row = await measureRoute(page, route, start);
      rows.push(row);
      const dirty = row.notes.length > 0 || KINDS.some((k) => !(row.growth[k] <= 0));
      if (!dirty) continue;
      await page
        .context()
        .close()
        .catch(() => undefined);
      // A page that left enough running can take the whole browser down.
      if (!browser.isConnected()) {
        row.notes.push('the browser ended during this route');
        browser = await launch();
      }
      page = await openApp(browser, appUrl, standInPort, pageErrors);
      start = await snapshot(page);
      reopened++;
    }
    await settle(page);
    const end = await snapshot(page);
    return { rows, total: diff(start, end).growth, reopened, pageErrors };
  } finally {
    await browser.close();
  }
}
