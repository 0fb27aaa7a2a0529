import type { APIRequestContext, Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { FAR_AWAY, faceTokenReady, logInThroughApp, today } from './session';

interface Punch {
  labourUserId: string;
  position: string;
  equipment: string;
  isEnclosureIn: boolean | null;
  signType: number;
}
interface StoreView {
  attendance?: {
    punches: Record<string, Record<string, Punch[]>>;
    fenceRecords: Array<{ enclosureId: unknown; userId: unknown }>;
  };
}

async function attendance(request: APIRequestContext) {
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as StoreView;
  return {
    punches: store.attendance?.punches['5001']?.[today()] ?? [],
    fenceRecords: store.attendance?.fenceRecords ?? [],
  };
}

const livePageNames = (page: Page) =>
  page.evaluate(() => (window.lyControl!.livePages as () => Array<{ name: string }>)().map((p) => p.name));

/** The workbench is the home shell's first tab; with no home shell the road is broken. */
async function openWorkbench(page: Page): Promise<void> {
  await expect.poll(() => livePageNames(page), { timeout: 5000 }).toContain('FirstPage');
  await page.getByText('首页', { exact: true }).first().click();
  await faceTokenReady(page);
}

/** Taps the sign button and answers the milliseconds until the HUD shows `text`. */
function timedTap(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        // The workbench on top (a pushed one lies over the home shell's tab).
        const button = [...document.querySelectorAll<HTMLElement>('[data-testid="first-sign"]')].at(-1);
        if (!button) {
          reject(new Error('no sign button'));
          return;
        }
        const shown = () =>
          [...document.querySelectorAll('.adm-toast-main')].some((n) => n.textContent === wanted);
        let start = 0;
        const observer = new MutationObserver(() => {
          if (shown()) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${wanted}" did not show`));
        }, 10_000);
        start = performance.now();
        button.click();
      }),
    text,
  );
}

test('the punch road: fence answer, face, punch with its fence record, trace; then a refusal outside the fence', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await openWorkbench(page);
  const workbench = page.locator('.ly-first').last();

  // The positioning stand-in's fix lies inside the seeded project's fence.
  await expect(workbench.getByTestId('first-fence')).toHaveText('已进入打卡范围', { timeout: 10_000 });
  await expect(workbench.getByTestId('first-greeting')).toHaveText(/^张三，(上午好|下午好|晚上好)$/);
  await expect(workbench.getByTestId('first-project')).toHaveText('木工班 · 青禾花园二期');
  // Blanks show as written: two before the weekday.
  // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is what is checked
  expect(await workbench.getByTestId('first-date').evaluate((e) => (e as HTMLElement).innerText)).toMatch(
    /^\d{4}\/\d{2}\/\d{2} {2}周[一二三四五六日]$/,
  );
  // The unread total sits in the bell's centre.
  const badge = workbench.getByTestId('first-badge');
  await expect(badge).toHaveText(/^[1-9]\d*$/, { timeout: 10_000 });
  const [bell, mark] = await Promise.all([
    workbench.getByLabel('消息').locator('img').boundingBox(),
    badge.boundingBox(),
  ]);
  const centre = (box: typeof bell) => [box!.x + box!.width / 2, box!.y + box!.height / 2];
  const [bx, by] = centre(bell);
  const [mx, my] = centre(mark);
  expect(Math.abs(bx - mx)).toBeLessThan(1);
  expect(Math.abs(by - my)).toBeLessThan(1);

  const ms = await timedTap(page, '打卡成功');
  console.log(`punch road: tap to "打卡成功" in ${Math.round(ms)} ms`);

  await expect.poll(async () => (await attendance(request)).punches.length).toBe(1);
  const { punches } = await attendance(request);
  expect(punches[0]).toMatchObject({
    labourUserId: '5001',
    position: '北京市北京市东城区东华门街道东长安街1号,116.397128,39.916527',
    equipment: 'iPhone 17.5',
    isEnclosureIn: true,
    signType: 1,
  });
  await expect
    .poll(async () => (await attendance(request)).fenceRecords)
    .toEqual([expect.objectContaining({ enclosureId: 'enc-2001', userId: '5001' })]);
  await expect
    .poll(() => page.evaluate(() => (window.lyControl!.trace as { state(): unknown }).state()))
    .toEqual({ entity: '5001', gathering: true });

  // Far from the site: the server's answer refuses the punch.
  await page.evaluate((fix) => {
    const location = window.lyControl!.location as { setFix(f: unknown): void; emitFix(): void };
    location.setFix(fix);
    location.emitFix();
  }, FAR_AWAY);
  expect(await timedTap(page, '超出打卡范围')).toBeGreaterThan(0);
  await expect(workbench.getByTestId('first-fence')).toHaveText('超出打卡范围');
  expect((await attendance(request)).punches).toHaveLength(1);
});

test('a token refresh whose answer gives the worker fields as empty texts keeps the punch on his project and team', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await openWorkbench(page);
  const workbench = page.locator('.ly-first').last();
  await expect(workbench.getByTestId('first-fence')).toHaveText('已进入打卡范围', { timeout: 10_000 });
  await expect(workbench.getByTestId('first-project')).toHaveText('木工班 · 青禾花园二期');

  // A real server's refresh answer: empty texts and a false leader flag where the stand-in gives nulls.
  await request.post(`${STANDIN}/__control/auth`, {
    data: {
      refreshFields: {
        workUserId: '',
        projectName: '',
        projectId: '',
        labourTeamName: '',
        labourTeamId: '',
        isTeamLeader: false,
      },
    },
  });
  // The punch's own day-state request is answered 401: the refresh runs in the middle of the punch.
  await request.post(`${STANDIN}/__control/faults`, {
    data: {
      path: '/lytavo/labour-user-attendance/user-attendance-data',
      kind: 'status',
      status: 401,
      times: 1,
    },
  });
  await timedTap(page, '打卡成功');

  const recorded = (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{
    path: string;
    query: Record<string, string>;
  }>;
  expect(recorded.filter((r) => r.path === '/lytavo/login' && r.query.authc === '7')).toHaveLength(1);
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    attendance: { punches: Record<string, Record<string, Array<Record<string, unknown>>>> };
  };
  const punches = store.attendance.punches['5001']?.[today()] ?? [];
  expect(punches.map((p) => [p.labourUserId, p.projectId, p.labourTeamId])).toEqual([
    ['5001', '2001', '3001'],
  ]);
  expect(await workbench.getByTestId('first-project').evaluate((e) => e.textContent)).toBe(
    '木工班 · 青禾花园二期',
  );
  // The stored login keeps the worker, his project and team for the next start.
  const stored = await page.evaluate(() => window.lyControl!.storage.read('secure', 'credentials'));
  const saved = JSON.parse(Buffer.from(String(stored), 'base64').toString('utf8')) as Record<string, unknown>;
  expect([saved.workUserId, saved.projectId, saved.labourTeamId]).toEqual(['5001', '2001', '3001']);
});
