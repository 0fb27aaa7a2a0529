import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until no page moves in or out: meanwhile the pages take no tap. Wait
 * for the page's own content first, or this can pass before the page has even begun to move.
 */
export const noPageMoving = (page: Page) => expect(page.getByTestId('nav-shield')).toHaveCount(0);

/** A point on the page, in CSS pixels. */
export type Point = readonly [number, number];

// One session per page: the touches of a gesture go down one channel, in order.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let hit = sessions.get(page);
  if (!hit) {
    hit = page.context().newCDPSession(page);
    sessions.set(page, hit);
  }
  return hit;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One touch event; `at` holds the points still down (none for the lift). */
export async function touch(page: Page, type: TouchType, at: readonly Point[] = []): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at.map(([x, y], id) => ({ x, y, id })),
  });
}

/** A finger put down at `from`, moved to `to` in even steps and lifted there (unless `hold`). */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, hold = false }: { steps?: number; hold?: boolean } = {},
): Promise<void> {
  await touch(page, 'touchStart', [from]);
  for (let step = 1; step <= steps; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / steps;
    const y = from[1] + ((to[1] - from[1]) * step) / steps;
    await touch(page, 'touchMove', [[x, y]]);
  }
  if (!hold) await touch(page, 'touchEnd');
}

/** Two animation frames of the page: the time a real finger needs at the least. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * A finger put down and lifted without moving. It lifts a frame later, as a real one does: some
 * views take a press and a lift in the same millisecond for no tap at all.
 */
export async function tap(page: Page, at: Point): Promise<void> {
  await touch(page, 'touchStart', [at]);
  await frames(page);
  await touch(page, 'touchEnd');
}

/** Two fingers moving apart around a centre. */
export async function pinchOut(page: Page, [cx, cy]: Point): Promise<void> {
  const at = (d: number): Point[] => [
    [cx - d, cy],
    [cx + d, cy],
  ];
  await touch(page, 'touchStart', at(30));
  for (let d = 40; d <= 120; d += 10) await touch(page, 'touchMove', at(d));
  await touch(page, 'touchEnd');
}

/** The centre of an element, or a point at fractions of its box. */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return [box.x + box.width * fx, box.y + box.height * fy];
}

/** A horizontal swipe across an element: to the left by default, to the right with `toRight`. */
export async function swipeAcross(page: Page, target: Locator, { toRight = false } = {}): Promise<void> {
  const [left, y] = await pointIn(target, 0.15);
  const [right] = await pointIn(target, 0.85);
  await drag(page, toRight ? [left, y] : [right, y], toRight ? [right, y] : [left, y]);
}

/** Where an element's left edge stands once it has come to rest (a swipe row's track). */
export async function restingLeft(target: Locator): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const x = (await target.boundingBox())?.x ?? Number.NaN;
      const still = x === last;
      last = x;
      return still;
    })
    .toBe(true);
  return last;
}

/** A finger pulling down from the upper part of an element, by `distance` pixels. */
export async function pullDown(page: Page, target: Locator, distance = 240): Promise<void> {
  const from = await pointIn(target, 0.5, 0.1);
  await drag(page, from, [from[0], from[1] + distance], { steps: 15 });
}

/** A finger pushing the content up from the lower part of an element (scrolling towards its end). */
export async function pushUp(page: Page, target: Locator, distance = 300): Promise<void> {
  const from = await pointIn(target, 0.5, 0.85);
  await drag(page, from, [from[0], from[1] - distance], { steps: 15 });
}

/** A finger's tap in the middle of the element, once no page moves and no toast lies over it. */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible({ timeout: 10_000 });
  await noPageMoving(page);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 5000 });
  await tap(page, await pointIn(target));
}

/** Slows the pages' CSS moves tenfold, so that a move (and its shield) lasts long enough to act in. */
export async function slowMoves(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  return cdp;
}

/**
 * Once no toast is up, notes every message the HUD shows (its progress spinners left out);
 * `toastsShown` reads them, oldest first.
 */
export async function noteToasts(page: Page): Promise<void> {
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 5000 });
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = seen;
    let last = '';
    const note = () => {
      const main = document.querySelector('.adm-toast-main');
      const text = main && !main.querySelector('.adm-spin-loading') ? (main.textContent ?? '') : '';
      if (text === last) return;
      last = text;
      if (text !== '') seen.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

export const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
