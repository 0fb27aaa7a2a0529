import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { fingerTap, noteToasts, toastsShown } from './finger';
import {
  atWorkbench,
  faceTokenReady,
  logInThroughApp,
  openSignPage,
  pushOverHome,
  routeNames,
} from './session';

// A failed punch always has words, and a reason the server gave is never painted over.

const PUNCH_PATH = '/lytavo/labour-user-attendance/create';
const SIGNER_PHONE = '13800000002';

const top = (page: Page) => page.locator('.ly-route:not([hidden])').last();

/** How many punches the stand-in server holds (the seeded history included). */
const punchCount = async (request: APIRequestContext) => {
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    attendance?: { punches: Record<string, Record<string, unknown[]>> };
  };
  return Object.values(store.attendance?.punches ?? {}).flatMap((days) => Object.values(days).flat()).length;
};

/** A punch tap whose punch the server answers 502 once: its words, and nothing recorded. */
async function tapAnswered502(page: Page, request: APIRequestContext, button: Locator): Promise<number> {
  await request.post(`${STANDIN}/__control/faults`, {
    data: { path: PUNCH_PATH, kind: 'status', status: 502, times: 1 },
  });
  await noteToasts(page);
  const held = await punchCount(request);
  await fingerTap(page, button);
  await expect.poll(() => toastsShown(page), { timeout: 10_000 }).toEqual(['打卡失败,请重试']);
  expect(await punchCount(request)).toBe(held);
  return held;
}

test('a workbench punch answered 502 says "打卡失败,请重试"; the next tap punches', async ({
  page,
  request,
}) => {
  await atWorkbench(page, request);
  const workbench = page.locator('.ly-first').last();
  const held = await tapAnswered502(page, request, workbench.getByTestId('first-sign'));

  await fingerTap(page, workbench.getByTestId('first-sign'));
  await expect.poll(() => toastsShown(page), { timeout: 10_000 }).toContain('打卡成功');
  expect(await punchCount(request)).toBe(held + 1);
  expect(await toastsShown(page)).toEqual(['打卡失败,请重试', '打卡成功']);
});

test('a team punch answered 502 says "打卡失败,请重试"', async ({ page, request }) => {
  await logInThroughApp(page, request, SIGNER_PHONE);
  await faceTokenReady(page);
  await fingerTap(page, page.getByText('群体打卡', { exact: true }));
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page']);
  await expect(top(page).getByTestId('group-fence')).toHaveText('已进入打卡范围');
  await tapAnswered502(page, request, top(page).getByTestId('group-sign'));
});

test('a single sign-in punch answered 502 says "打卡失败,请重试" and stays on its page', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await openSignPage(page);
  await tapAnswered502(page, request, top(page).getByTestId('sign-button'));
  expect(await routeNames(page)).toEqual(['home_page', 'sign_page']);
});

test('in a company without a project the server\'s "未查询到项目" stays: never "网络异常"', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'mine_change_company_page');
  const rows = page.getByTestId('company-row');
  await expect(rows.getByTestId('company-name')).toHaveText(['青禾建设集团', '松石工程有限公司']);
  await noteToasts(page);
  await fingerTap(page, rows.nth(1));
  await expect.poll(() => routeNames(page), { timeout: 8000 }).toEqual(['home_page']);
  // The first fix asks for the day's state, which the server refuses with its reason.
  await expect.poll(() => toastsShown(page), { timeout: 10_000 }).toContain('未查询到项目');

  const before = (await toastsShown(page)).length;
  await fingerTap(page, page.locator('.ly-first').last().getByTestId('first-sign'));
  await expect.poll(async () => (await toastsShown(page)).slice(before)).toEqual(['未查询到项目']);
  expect(await toastsShown(page)).not.toContain('网络异常');
});
