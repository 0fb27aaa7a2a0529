/*
 * Checks that closing team sign-in leaves positioning running for the workbench underneath, and
 * that the workbench punches by the new fix rather than an old one. The test counts positioning
 * starts and sent fixes through the app's control object, moves the phone to Shanghai and then
 * tries to sign in. The server's log shows which position was used and that no punch followed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { FAR_AWAY, logInThroughApp, routeNames } from './session';

const SIGNER_PHONE = '13800000002';

type LocationControl = { setFix(f: unknown): void; isRunning(): boolean; sentFixes(): number };
const isRunning = (page: Page) =>
  page.evaluate(() => (window.lyControl!.location as LocationControl).isRunning());
const sentFixes = (page: Page) =>
  page.evaluate(() => (window.lyControl!.location as LocationControl).sentFixes());

/**
 * Counts the start calls in the journal, which reveals a restart even when positioning was already
 * running and isRunning would read true before and after.
 */
const positioningStarts = (page: Page) =>
  page.evaluate(
    () =>
      (window.lyControl!.journal as { entries(channel: string): Array<{ method: string }> })
        .entries('ly_location_plugin')
        .filter((e) => e.method === 'startUpdatingLocation').length,
  );

async function requests(request: APIRequestContext) {
  return (await (await request.get(`${STANDIN}/__control/requests`)).json()) as Array<{
    path: string;
    body: unknown;
  }>;
}

test('after team sign-in closes, the workbench follows the fix out of the fence and refuses the punch', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request, SIGNER_PHONE);
  const workbench = page.locator('.ly-first');
  await expect(workbench.getByTestId('first-fence')).toHaveText('已进入打卡范围', { timeout: 10_000 });

  // Taken before team sign-in opens, so a larger count later can be put down to that page.
  const starts = await positioningStarts(page);
  await page.getByText('群体打卡', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page']);
  // Team sign-in has restarted positioning for itself before it closes.
  await expect.poll(() => positioningStarts(page)).toBeGreaterThan(starts);
  await page.evaluate(() => (window.lyControl!.backButton as () => void)());
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);

  // The workbench still listens, so positioning goes on and its next fix is the moved one.
  expect(await isRunning(page)).toBe(true);
  await page.evaluate((fix) => (window.lyControl!.location as LocationControl).setFix(fix), FAR_AWAY);
  // The baseline is read after the fix has been moved, so growth beyond it means that a fix was
  // sent with the new place.
  const sent = await sentFixes(page);
  await expect.poll(() => sentFixes(page), { timeout: 10_000 }).toBeGreaterThan(sent);

  // Empties the log so that the day-state request found below comes from after the move.
  await request.delete(`${STANDIN}/__control/requests`);
  await workbench.getByTestId('first-sign').click();
  await expect(page.locator('.adm-toast-main').filter({ hasText: /^超出打卡范围$/ })).toBeVisible({
    timeout: 10_000,
  });
  const sentNow = await requests(request);
  const dayStates = sentNow.filter((r) => r.path === '/lytavo/labour-user-attendance/user-attendance-data');
  // Exactly one request, built from FAR_AWAY: province, city and district run together, then
  // longitude and latitude. A stale fix would show the Beijing address here.
  expect(dayStates.map((r) => (r.body as { position: string }).position)).toEqual([
    '上海市上海市黄浦区,121.473701,31.230416',
  ]);
  expect(sentNow.filter((r) => r.path === '/lytavo/labour-user-attendance/create')).toEqual([]);
  expect(await isRunning(page)).toBe(true);
});
