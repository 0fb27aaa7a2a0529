import type { APIRequestContext, Page } from '@playwright/test';
import { control, expect, STANDIN, test } from './fixtures';
import { logInThroughApp, openSignPage } from './session';

const PUNCH = '/lytavo/labour-user-attendance/create';

/**
 * Falls back to the route's kind when it has no name, so a dialog appears as 'dialog' in the list.
 * The helper of the same name in session.ts would give undefined for it.
 */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    (window.lyControl!.routes as () => Array<{ name?: string; kind: string }>)().map((r) => r.name ?? r.kind),
  );

/** Before the shift: the server judges a sign-in on time. */
async function beforeShift(request: APIRequestContext): Promise<void> {
  // 08:30 is half an hour before the 09:00 start in SIGN_ARGS. The written +08:00 offset makes the
  // instant the same in whatever time zone the test runner works.
  await request.post(`${STANDIN}/__control/clock`, {
    data: { now: Date.parse('2026-12-22T08:30:00+08:00') },
  });
}

test('a sign-in inside the fence lands on the result page over the home shell', async ({
  page,
  request,
  consoleLines,
}) => {
  await beforeShift(request);
  await logInThroughApp(page, request);
  await openSignPage(page);
  await expect(page.getByTestId('sign-address')).toHaveText('北京市北京市东城区东华门街道东长安街1号');
  await expect(page.getByTestId('sign-range')).toHaveText('已进入打卡范围');
  await expect(page.locator('.ly-sign-map-picture')).toHaveAttribute('src', /staticimage\/v2\?ak=ak-1001&/);

  await page.getByTestId('sign-button').click();
  await expect
    .poll(() => routeNames(page), { timeout: 10_000 })
    .toEqual(['home_page', 'sign_suc_page', 'dialog']);
  // The server's safety reminder lies over the result until it is read.
  await expect(page.getByText('安全提醒')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'sign_suc_page']);
  await expect(page.getByTestId('suc-status')).toHaveText('已签到');
  await expect(page.getByTestId('suc-address')).toHaveText('北京市北京市东城区东华门街道东长安街1号');

  const requests = (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{
    path: string;
    body: Record<string, unknown>;
  }>;
  // The log also holds what the login and the page's opening sent, so the punch is picked out by
  // path. A length of one also catches a tap that is sent twice.
  const punches = requests.filter((r) => r.path === PUNCH);
  expect(punches).toHaveLength(1);
  // The position is the address, then longitude, then latitude, joined by commas. Further fields
  // in the body are allowed here, as toMatchObject compares just the listed ones.
  expect(punches[0].body).toMatchObject({
    position: '北京市北京市东城区东华门街道东长安街1号,116.397128,39.916527',
    workerUser: { id: '5001' },
    signInStatus: 1,
    timePeriod: '09:00:00',
    project: { id: '2001' },
    equipment: 'iPhone 17.5',
  });
  const fence = requests.filter((r) => r.path === '/lytavo/labour-history-enclosure/create');
  // Unlike the punch, this compares whole bodies: exactly one fence record, with these two fields
  // and no others.
  expect(fence.map((r) => r.body)).toEqual([{ enclosureId: 'enc-2001', workerUserId: '5001' }]);
  // The journal lists the calls made to a plugin channel; here it shows that gathering of the
  // trace began along with the sign-in.
  const trace = await page.evaluate(() =>
    window.lyControl!.journal.entries('ly_trace_plugin').map((e) => e.method),
  );
  expect(trace).toContain('startGather');
  // No effect of the road failed on the way.
  expect(consoleLines.filter((line) => line.includes('failed'))).toEqual([]);

  await page.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
});

test('a fix beyond the radius is refused on the phone and sends no punch', async ({
  page,
  request,
  consoleLines,
}) => {
  await beforeShift(request);
  await logInThroughApp(page, request);
  await control(page);
  // About 1.1 km north of the site.
  await page.evaluate(() => {
    // The latitude is 0.01 degree above the 39.916527 in placeValue with the same longitude, so
    // the distance is more than twice the effectiveRange of 500 m. The fix is set before the page
    // opens, so the range text is judged from it.
    (window.lyControl as unknown as { location: { setFix(fix: unknown): void } }).location.setFix({
      latitude: 39.926527,
      longitude: 116.397128,
      province: '北京市',
      city: '北京市',
      district: '东城区',
      street: '王府井大街',
    });
  });
  await openSignPage(page);
  await expect(page.getByTestId('sign-range')).toHaveText('超出打卡范围');
  await page.getByTestId('sign-button').click();
  await expect(page.locator('.adm-toast-main').filter({ hasText: '超出打卡范围' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['home_page', 'sign_page']);
  const requests = (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{
    path: string;
  }>;
  // Read after the toast, when the refusal has already been shown; an earlier look could find the
  // log empty just because the tap was still being handled.
  expect(requests.filter((r) => r.path === PUNCH)).toEqual([]);
  expect(consoleLines.filter((line) => line.includes('failed'))).toEqual([]);
});

test('a sign page closed while its rule refresh is on its way does nothing afterwards', async ({
  page,
  request,
  consoleLines,
}) => {
  await beforeShift(request);
  await logInThroughApp(page, request);
  await openSignPage(page);
  const RULE = '/lytavo/labour-user-attendance/user-attendance-data';
  // Holds back one answer for 1.5 seconds. It is requested after the page is open, so the single
  // use is not spent on a rule request made while opening.
  await request.post(`${STANDIN}/__control/faults`, {
    data: { path: RULE, kind: 'delay', delayMs: 1500, times: 1 },
  });
  const received = async () =>
    ((await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{ path: string }>).map(
      (r) => r.path,
    );
  await page.getByTestId('sign-button').click();
  await expect.poll(async () => (await received()).filter((p) => p === RULE).length).toBeGreaterThan(0);
  // A mark in the log: slice(sent) further down keeps just the requests received after this point.
  // The log must not be cleared in between.
  const sent = (await received()).length;
  await page.evaluate(() => (window.lyControl!.backButton as () => void)());
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  // Counts the console lines that carry this field of the rule's answer. The count is the test's
  // signal that an answer has reached the app, as the closed page itself shows nothing.
  const answers = () => consoleLines.filter((line) => line.includes('"enclosureName"')).length;
  const before = answers();
  // The held answer arrives: the closed page starts no capture, sends nothing and shows nothing.
  await expect.poll(answers, { timeout: 5000 }).toBeGreaterThan(before);
  // The checks for absence come after the answer's arrival; made earlier they would pass without
  // proving anything.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  const face = await page.evaluate(() =>
    window.lyControl!.journal.entries('ly_face_plugin').map((e) => e.method),
  );
  expect(face).not.toContain('startLiveness');
  const after = (await received()).slice(sent);
  // Compares these three paths alone, so other requests from the home shell in the meantime do not
  // fail the test.
  expect(after.filter((p) => [RULE, PUNCH, '/lytavo/labour-history-enclosure/create'].includes(p))).toEqual(
    [],
  );
  expect(await routeNames(page)).toEqual(['home_page']);
});
