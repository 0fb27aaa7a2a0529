import type { APIRequestContext } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, routeNames } from './session';

const BATCH_READ = '/lytavo/sys/msgRecord/batch-read';

interface Recorded {
  path: string;
  query: Record<string, string>;
}

const recorded = async (request: APIRequestContext) =>
  (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Recorded[];

// The read mark a row's tap asks for belongs to the list, which stays open under the detail page:
// leaving the detail page while its 401's refresh runs does not drop it.
test('a finger tap on a message row: its read mark, answered 401, goes out again after the detail page was left', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await page.locator('[data-tab="first_page"]').getByRole('button', { name: '消息' }).tap();
  const row = page.getByTestId('message-row').filter({ hasText: '考勤消息' });
  await expect(row.getByTestId('message-badge')).toHaveText('2');
  await expect(page.getByTestId('nav-shield')).toHaveCount(0);

  await request.post(`${STANDIN}/__control/faults`, {
    data: { path: BATCH_READ, kind: 'status', status: 401, times: 1 },
  });
  await request.post(`${STANDIN}/__control/faults`, {
    data: { path: '/lytavo/login', query: { authc: '7' }, kind: 'delay', delayMs: 1500, times: 1 },
  });
  await row.tap();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'message_page', 'message_detail_page']);
  await expect
    .poll(async () =>
      (await recorded(request)).some((r) => r.path === '/lytavo/login' && r.query.authc === '7'),
    )
    .toBe(true);
  await page.evaluate(() => (window.lyControl!.backButton as () => void)());
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'message_page']);

  await expect
    .poll(async () => (await recorded(request)).filter((r) => r.path === BATCH_READ).length, {
      timeout: 5000,
    })
    .toBe(2);
  await expect(row.getByTestId('message-badge')).toHaveCount(0);
  // The server took it: the worker's attendance messages are read there too.
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as {
    messages: Array<{ userId: string; type: string; read: boolean }>;
  };
  const mine = store.messages.filter((m) => m.userId === '4001' && m.type === 'KAOQIN');
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.every((m) => m.read)).toBe(true);
});
