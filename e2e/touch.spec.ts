import { noPageMoving, pointIn, restingLeft, swipeAcross, tap } from './finger';
import { expect, test } from './fixtures';
import { logInThroughApp, routeNames } from './session';

test('a swiped message row stays open after the finger lifts, in the order "删除" then "标记已读"', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await page.locator('[data-tab="first_page"]').getByRole('button', { name: '消息' }).click();
  const row = page.locator('.adm-swipe-action').filter({ hasText: '考勤消息' });
  await expect(row.getByTestId('message-badge')).toHaveText('2');
  await noPageMoving(page);

  await swipeAcross(page, row);
  expect(await restingLeft(row.locator('.adm-swipe-action-track'))).toBeLessThan(0);
  const actions = row.locator('.adm-swipe-action-actions-right .adm-button');
  expect(await actions.allTextContents()).toEqual(['删除', '标记已读']);
  const read = (await actions.nth(1).boundingBox())!;
  expect(read.x + read.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);

  // A tap where "标记已读" stands, with no scrolling into view that could open a shut row.
  await page.mouse.click(read.x + read.width / 2, read.y + read.height / 2);
  await expect(row.getByTestId('message-badge')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['home_page', 'message_page']);
});

test('a quick second tap on "切换项目" lands on nothing while the project list moves in', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  const project = page.getByTestId('first-project');
  const before = await project.textContent();
  await noPageMoving(page);

  await tap(page, await pointIn(page.getByRole('button', { name: /切换\s*项目/ })));
  // The second tap comes as soon as the list shows, on the project that is not the current one.
  const other = page.getByTestId('project-card').filter({ hasText: '滨江大道改造' });
  await expect(other).toBeVisible();
  await tap(page, await pointIn(other));

  await noPageMoving(page);
  expect(await routeNames(page)).toEqual(['home_page', 'select_page']);
  await page.evaluate(() => (window.lyControl!.backButton as () => void)());
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  await expect(project).toHaveText(before!);
});

test('a finger that misses the back arrow a little, on its corner of the app bar, still goes back', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await noPageMoving(page);
  await tap(page, await pointIn(page.getByRole('button', { name: /切换\s*项目/ })));
  const bar = page.locator('[data-route="select_page"] .adm-nav-bar');
  await expect(bar).toBeVisible();
  await noPageMoving(page);
  const box = (await bar.boundingBox())!;
  // At the screen's edge, near the bar's foot: beside the arrow's own box.
  await tap(page, [box.x + 4, box.y + box.height - 4]);
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);

  await noPageMoving(page);
  await tap(page, await pointIn(page.getByRole('button', { name: /切换\s*项目/ })));
  await expect(bar).toBeVisible();
  await noPageMoving(page);
  await tap(page, [box.x + 40, box.y + 4]);
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
});
