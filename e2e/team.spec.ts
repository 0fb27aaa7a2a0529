import type { APIRequestContext, Page } from '@playwright/test';
import { expect, STANDIN, test } from './fixtures';
import { faceTokenReady, logInThroughApp, today } from './session';

const SIGNER_PHONE = '13800000002';

/**
 * In a team punch the two user ids differ: sourceLabourUserId is the signer (5002 in the test) and
 * labourUserId the member signed in (5001).
 */
interface Punch {
  sourceLabourUserId: string;
  labourUserId: string;
  projectId: string;
  labourTeamId: string;
}
interface StoreView {
  attendance?: {
    punches: Record<string, Record<string, Punch[]>>;
    fenceRecords: Array<{ enclosureId: unknown; userId: unknown }>;
  };
}

/**
 * Punches are kept by user id and then by day. Any missing level gives an empty list, so the
 * function can be polled before the first punch exists.
 */
async function attendance(request: APIRequestContext) {
  const store = (await (await request.get(`${STANDIN}/__control/store`)).json()) as StoreView;
  return {
    punches: store.attendance?.punches['5001']?.[today()] ?? [],
    fenceRecords: store.attendance?.fenceRecords ?? [],
  };
}

const routeNames = (page: Page) =>
  page.evaluate(() => (window.lyControl!.routes as () => Array<{ name?: string }>)().map((r) => r.name));

/** The top route on screen. */
const top = (page: Page) => page.locator('.ly-route:not([hidden])').last();

/** The team signer's workbench: its "群体打卡" entry opens team sign-in with the workbench's arguments. */
async function openTeamSignIn(page: Page): Promise<void> {
  await faceTokenReady(page);
  const entry = page.getByText('群体打卡', { exact: true });
  await expect(entry).toBeVisible({ timeout: 10_000 });
  await entry.click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page']);
}

test('a team signer signs a member in by his face and sees him in the list of members signed in', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request, SIGNER_PHONE);
  await openTeamSignIn(page);
  // A locator is looked up anew at each use, so this one follows whichever route is on top. It
  // means the team sign-in page just as long as no other page is pushed over it.
  const screen = top(page);
  await expect(screen.getByTestId('group-project')).toHaveText('木工班 · 青禾花园二期');
  // The workbench passed its day's state: the fence row shows at once.
  await expect(screen.getByTestId('group-fence')).toHaveText('已进入打卡范围');
  // With nobody signed in the counter is absent from the page, not shown as zero.
  await expect(screen.getByTestId('group-count')).toHaveCount(0);

  // The bundled face picture is the registered face of worker 5001.
  await screen.getByTestId('group-sign').click();
  // A closing toast may still be on screen beside the new one.
  await expect(page.locator('.adm-toast-main').filter({ hasText: /^打卡成功$/ })).toBeVisible({
    timeout: 10_000,
  });
  // The outer array admits one punch and no more, while objectContaining leaves room for fields
  // that the test does not name.
  await expect
    .poll(async () => (await attendance(request)).punches)
    .toEqual([
      expect.objectContaining({
        sourceLabourUserId: '5002',
        labourUserId: '5001',
        projectId: '2001',
        labourTeamId: '3001',
      }),
    ]);
  // The fence record belongs to the signer, 5002, and not to the member whose face was captured.
  expect((await attendance(request)).fenceRecords).toEqual([
    expect.objectContaining({ enclosureId: 'enc-2001', userId: '5002' }),
  ]);
  await expect(screen.getByTestId('group-count')).toHaveText('1人打卡成功');
  await expect(screen.getByTestId('signed-person')).toHaveCount(1);

  await screen.getByTestId('group-count').click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page', 'group_list_page']);
  const list = top(page);
  await expect(list.getByTestId('member-row')).toHaveCount(1);
  // textContent is read once, without the retries of toHaveText, and compared exactly. The awaited
  // row count above makes sure that the list has been drawn.
  expect(await list.locator('.ly-member-name').textContent()).toBe('张三');
  expect(await list.locator('.ly-member-type').textContent()).toBe('木工');
  expect(await list.getByTestId('list-foot').textContent()).toBe('共1人');
  await expect(list.locator('img.ly-member-avatar')).toHaveCount(1);

  // Back on the team sign-in page, its own project switch offers the signer's one project.
  await page.evaluate(() => (window.lyControl!.backButton as () => void)());
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page']);
  await top(page)
    .getByRole('button', { name: /切换\s*项目/ })
    .click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page', 'select_page']);
  await expect(top(page).getByTestId('project-card')).toHaveCount(1);
  await top(page).getByTestId('project-card').click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'group_sign_page']);
  await expect(top(page).getByTestId('group-project')).toHaveText('木工班 · 青禾花园二期');
});

test('the project switch page lists the projects it is given and pops with the tapped one', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request, SIGNER_PHONE);
  // The third status is one the page has no label for, which is why the tags expected below end in
  // an empty text.
  const projects = [
    { id: '2001', name: '青禾花园二期', status: 'ZAIJIAN', code: 'QH-2026-001', participateName: '陈建国' },
    { id: '2002', name: '滨江大道改造', status: 'WEIKAIGONG', code: 'QH-2026-002', participateName: '刘海' },
    { id: '2003', name: '新区学校', status: 'SOMETHING', code: 'QH-2026-003', participateName: '周明' },
  ];
  const open = () =>
    page.evaluate((list) => {
      // The promise of push is parked on window instead of being returned. page.evaluate waits for
      // a returned promise, and this one settles when the page is popped, so returning it would
      // block the test before it could tap a card.
      const nav = window.lyControl!.navigator as { push(name: string, args: unknown): Promise<unknown> };
      const popped = nav.push('select_page', { projectList: list });
      (window as unknown as { popped: Promise<unknown> }).popped = popped;
    }, projects);
  // Here the promise is returned on purpose: evaluate waits for the pop and hands back its result.
  const popped = () => page.evaluate(() => (window as unknown as { popped: Promise<unknown> }).popped);

  await open();
  const screen = top(page);
  await expect(screen.getByTestId('project-card')).toHaveCount(3);
  expect(await screen.getByTestId('list-foot').textContent()).toBe('共3条数据');
  expect(await screen.getByTestId('project-tag').allTextContents()).toEqual(['在建', '未开工', '']);
  await screen.getByTestId('project-card').nth(1).click();
  // nth counts from zero, so nth(1) is the second card and the whole object of project 2002 must
  // come back, not just its id.
  expect(await popped()).toEqual(projects[1]);
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);

  // Opening again replaces the parked promise, so the next popped() reads the result of this
  // second visit.
  await open();
  await expect(top(page).getByTestId('project-card')).toHaveCount(3);
  await top(page).getByAltText('返回').click();
  // Leaving by the back picture pops without a value, which a caller can tell from a chosen
  // project.
  expect(await popped()).toBeUndefined();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
});
