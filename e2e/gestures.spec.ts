/*
 * Drives the app's lists, swipe rows and calendar with finger gestures and checks both what the
 * page shows and what it asked the server for. A typical test logs in, opens a page, waits until
 * no page is moving, makes a gesture, then compares row counts or the logged requests read by
 * `sent` and `pagesAsked`. Lists are read at rest, because a fling carries on after the finger
 * lifts. Counts are exact in many places, so data is seeded through the control addresses before
 * the page that shows it loads.
 */
import type { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test';
import { noPageMoving, pointIn, pullDown, pushUp, restingLeft, slowMoves, swipeAcross, tap } from './finger';
import { expect, STANDIN, test } from './fixtures';
import { logInThroughApp, openWithStandIn, pushOverHome, routeNames } from './session';

/**
 * Handed to the login in `openTeams`, since the team lists are tested as a team leader.
 */
const LEADER_PHONE = '13800000003';

/**
 * The two fields of a logged request that these tests read; the query is kept apart from the path.
 */
interface Sent {
  path: string;
  query: Record<string, string>;
}

/**
 * The path is compared whole, so `/sys/msgRecord/list` does not also count requests for
 * `/sys/msgRecord/type-list`. The log starts empty for a test, as the fixture resets the server,
 * and it includes what the login and the home page asked for.
 */
const sent = async (request: APIRequestContext, path: string) =>
  ((await (await request.get(`${STANDIN}/__control/requests`)).json()) as Sent[]).filter(
    (r) => r.path === `/lytavo${path}`,
  );

/** The page numbers asked for on a list path, in order. */
const pagesAsked = async (request: APIRequestContext, path: string) =>
  (await sent(request, path)).map((r) => r.query.page);

/** Where the top route's content is. */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Where a list's scroll stands once it has come to rest: a fling goes on after the finger lifts. */
async function restingScroll(list: Locator): Promise<number> {
  // NaN equals nothing, itself included, so the first reading cannot pass for rest. Two equal
  // readings 150 ms apart are needed: 300, 120, 0, 0 ends at the fourth and returns 0.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const top = await list.evaluate((el) => el.scrollTop);
        const still = top === last;
        last = top;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last;
}

/**
 * Scrolls a list to its top with the finger, a stroke at a time. Each stroke waits for the last
 * one's fling to end: a stroke begun at the top is a pull, and would load.
 */
async function fingerToTop(page: Page, list: Locator): Promise<void> {
  // The position is taken before each stroke, so a list already at the top gets none. Twelve
  // strokes are the limit; a list that is still not at 0 then fails at the check below instead of
  // looping on.
  for (let stroke = 0; stroke < 12 && (await restingScroll(list)) > 0; stroke++) {
    await pullDown(page, list, 400);
  }
  expect(await restingScroll(list)).toBe(0);
}

/** A swipe row is open when its track rests left of where it starts. */
const isOpen = async (row: Locator) => (await restingLeft(row.locator('.adm-swipe-action-track'))) < 0;

async function openMessageList(page: Page, request: APIRequestContext): Promise<Locator> {
  await logInThroughApp(page, request);
  await tap(
    page,
    await pointIn(page.locator('[data-tab="first_page"]').getByRole('button', { name: '消息' })),
  );
  const list = route(page, 'message_page');
  // Its own first refresh is over.
  await expect(list.getByTestId('message-refreshing')).toHaveCount(0);
  // A visible row shows that the summaries have arrived, which the end of the refresh sign alone
  // would not prove.
  await expect(list.getByTestId('message-row').first()).toBeVisible();
  await noPageMoving(page);
  return list;
}

test.describe('message lists', () => {
  test('a pull on the type list reloads the summaries', async ({ page, request }) => {
    const list = await openMessageList(page, request);
    await expect(list.getByText('公告消息')).toHaveCount(0);
    // The home shell's own load after its start is over too: only the pull can bring a new row.
    await expect
      .poll(async () => (await sent(request, '/sys/msgRecord/type-list')).length)
      .toBeGreaterThanOrEqual(2);
    // The new message is of a type the list does not show yet, so its row can appear only after a
    // reload.
    await request.post(`${STANDIN}/__control/messages`, {
      data: { busType: 'GONGGAO', content: '停水通知' },
    });
    // Counted just before the pull, so that the loads made on the way here do not matter and the
    // pull must add exactly one.
    const before = (await sent(request, '/sys/msgRecord/type-list')).length;

    await pullDown(page, list.locator('.ly-msg-list'));
    await expect(list.getByTestId('message-row').filter({ hasText: '公告消息' })).toContainText('停水通知');
    expect(await sent(request, '/sys/msgRecord/type-list')).toHaveLength(before + 1);
  });

  /** The list of "考勤消息" with 25 more messages than the seeded two: a second page of 7. */
  /** Opens the attendance type's messages; with `moves`, that page's move in is slowed first. */
  async function openDetail(
    page: Page,
    request: APIRequestContext,
    moves?: () => Promise<unknown>,
  ): Promise<Locator> {
    // Sent before the app is opened, so the first page already counts them: 25 and the 2 seeded
    // make 27, of which 20 come first.
    for (let i = 1; i <= 25; i++) {
      await request.post(`${STANDIN}/__control/messages`, {
        data: { busType: 'KAOQIN', title: `考勤 ${i}`, content: `第${i}条` },
      });
    }
    const list = await openMessageList(page, request);
    // Runs between the opening of the list and the tap on the row, so the login and the list page
    // still move at normal speed.
    await moves?.();
    await tap(page, await pointIn(list.getByTestId('message-row').filter({ hasText: '考勤消息' })));
    await expect.poll(() => routeNames(page)).toEqual(['home_page', 'message_page', 'message_detail_page']);
    const detail = route(page, 'message_detail_page');
    // Twenty rows mean that page 0 has been answered and drawn, so a pull made from here on asks
    // for page 1.
    await expect(detail.getByTestId('message-detail-item')).toHaveCount(20);
    return detail;
  }

  test('a pull at the top of a type’s messages loads the older ones, until there are no more', async ({
    page,
    request,
  }) => {
    const detail = await openDetail(page, request);
    await noPageMoving(page);
    const area = detail.locator('.ly-msg-detail-area');
    // It opens at the newest message, at the bottom.
    await fingerToTop(page, area);
    // Reaching the top by scrolling must not load by itself; the next page takes a pull that
    // begins there.
    expect(await pagesAsked(request, '/sys/msgRecord/list')).toEqual(['0']);

    await pullDown(page, area);
    await expect(detail.getByTestId('message-detail-item')).toHaveCount(27);
    expect(await pagesAsked(request, '/sys/msgRecord/list')).toEqual(['0', '1']);
    // The oldest message is the seeded one of the 19th, at the top.
    await expect(detail.getByTestId('message-detail-item').first()).toContainText('12月18日迟到10分钟');
    await expect(detail.getByTestId('load-footer').first()).toContainText('没有更多了');

    // The next pull has to begin at the top again, wherever the 7 older rows left the scroll. As
    // 27 rows are all there are, it must not ask for page 2.
    await fingerToTop(page, area);
    await pullDown(page, area);
    await expect(detail.getByTestId('load-footer').first()).toContainText('没有更多了');
    expect(await pagesAsked(request, '/sys/msgRecord/list')).toEqual(['0', '1']);
  });

  test('a pull made as the messages show, while the page still moves in, loads the older ones', async ({
    page,
    request,
  }) => {
    // Kept outside the callback, so that the session which slows the animations is at hand at the
    // end to restore their speed.
    let moves: CDPSession | undefined;
    const detail = await openDetail(page, request, async () => {
      moves = await slowMoves(page);
    });
    const area = detail.locator('.ly-msg-detail-area');
    // Set by script rather than with `fingerToTop`, whose strokes and pauses for rest would use up
    // the time in which the page still moves.
    await area.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The finger comes down while the page still moves in, and the pages take no tap.
    await expect(page.getByTestId('nav-shield')).toHaveCount(1);
    await pullDown(page, area);
    // Waits at most 3 s for the request while the slowed animation is still in force; normal speed
    // comes back only after this check.
    await expect
      .poll(() => pagesAsked(request, '/sys/msgRecord/list'), { timeout: 3000 })
      .toEqual(['0', '1']);
    await moves?.send('Animation.setPlaybackRate', { playbackRate: 1 });
  });

  test('revealing a type row closes the open row of its type only, never itself', async ({
    page,
    request,
  }) => {
    // A second row of the attendance type, as a server may answer one.
    await page.route(`${STANDIN}/lytavo/sys/msgRecord/type-list`, async (intercepted) => {
      // Passes the request on to the server and alters the real answer. The route is set before
      // the app opens, so that the list's first load has the extra row too.
      const answer = await intercepted.fetch();
      const json = (await answer.json()) as { data: Array<Record<string, unknown>> };
      const row = json.data.find((r) => r.busType === 'KAOQIN');
      // The copy keeps its `busType` and differs in its last text, so both rows belong to one type
      // and the locators can still tell them apart.
      if (row) json.data.push({ ...row, lastSendContent: '第二行' });
      // `response` keeps the status and headers of the real answer, while `json` replaces its
      // body.
      await intercepted.fulfill({ response: answer, json });
    });
    const list = await openMessageList(page, request);
    const rows = list.locator('.adm-swipe-action');
    const first = rows.filter({ hasText: '12月19日下班未打卡' });
    const second = rows.filter({ hasText: '第二行' });
    const other = rows.filter({ hasText: '安全消息' });
    await expect(second).toBeVisible();

    // The order of swipes carries the proof: the row of another type is opened in between, so when
    // the second attendance row closes the first, the row left open shows that the type decides.
    await swipeAcross(page, first);
    expect(await isOpen(first)).toBe(true);
    await swipeAcross(page, other);
    expect(await isOpen(other)).toBe(true);
    // Another type's row leaves it open.
    expect(await isOpen(first)).toBe(true);

    await swipeAcross(page, second);
    expect(await isOpen(second)).toBe(true);
    expect(await isOpen(first)).toBe(false);
    expect(await isOpen(other)).toBe(true);
  });
});

test('the server list: revealing one card’s actions closes the open card, never the one revealed', async ({
  page,
}) => {
  await openWithStandIn(page);
  await page.evaluate(() =>
    window.lyControl!.storage.write(
      'files',
      'serverList',
      JSON.stringify([
        { ip: '127.0.0.1', port: '8080', remark: '一', isSelect: true },
        { ip: '10.0.0.2', port: '8081', remark: '二', isSelect: false },
      ]),
    ),
  );
  // The list was written straight into the storage, so the app is started again to take it from
  // there.
  await page.reload();
  await page.locator('.ly-login-server').click();
  const cards = route(page, 'server_list_page').locator('.adm-swipe-action');
  await expect(cards).toHaveCount(2);
  await noPageMoving(page);

  await swipeAcross(page, cards.nth(0));
  expect(await isOpen(cards.nth(0))).toBe(true);
  expect(await cards.nth(0).locator('.adm-swipe-action-actions-right .adm-button').allTextContents()).toEqual(
    ['删除', '编辑'],
  );
  // The first card is still open at this point; the swipe must open the second and close the first
  // in one go.
  await swipeAcross(page, cards.nth(1));
  expect(await isOpen(cards.nth(1))).toBe(true);
  expect(await isOpen(cards.nth(0))).toBe(false);
});

test('the company list in edit mode: a swipe or the delete icon opens one row and closes the other', async ({
  page,
  request,
}) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'mine_change_company_page');
  const companies = route(page, 'mine_change_company_page');
  await expect(companies.getByTestId('company-name')).toHaveText(['青禾建设集团', '松石工程有限公司']);
  await noPageMoving(page);
  await tap(page, await pointIn(companies.getByRole('button', { name: '编辑' })));
  const rows = companies.locator('.adm-swipe-action');
  await expect(rows).toHaveCount(2);

  await swipeAcross(page, rows.nth(0));
  expect(await isOpen(rows.nth(0))).toBe(true);
  await swipeAcross(page, rows.nth(1));
  expect(await isOpen(rows.nth(1))).toBe(true);
  expect(await isOpen(rows.nth(0))).toBe(false);

  // Row 0 is closed and row 1 open when the icon is tapped, so this checks the icon's opening and
  // the closing of the other row together.
  await tap(page, await pointIn(rows.nth(0).locator('.ly-company-delete')));
  expect(await isOpen(rows.nth(0))).toBe(true);
  expect(await isOpen(rows.nth(1))).toBe(false);
});

test('a finger’s swipe on the records calendar changes the month both ways', async ({ page, request }) => {
  await logInThroughApp(page, request);
  await pushOverHome(page, 'sign_record_page', { labourUserId: '5001', isActivityPage: true });
  const records = route(page, 'sign_record_page');
  const calendar = records.getByTestId('month-calendar');
  const title = records.locator('.adm-nav-bar-title');
  // Read from the page instead of being fixed, so the test holds in whatever month it runs.
  const month = await calendar.getAttribute('data-month');
  await expect(title).toHaveText(month!);
  await noPageMoving(page);
  // A toast's mask can lie over the page and catch the swipe, so it has to be gone first.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);

  const [year, m] = month!.split('-').map(Number);
  // January steps back into the year before: "2025-01" gives "2024-12", while "2025-03" gives
  // "2025-02", padded to two digits like the page's own text.
  const previous = m === 1 ? `${year - 1}-12` : `${year}-${String(m - 1).padStart(2, '0')}`;
  await swipeAcross(page, calendar, { toRight: true });
  await expect(title).toHaveText(previous);
  await expect(calendar).toHaveAttribute('data-month', previous);
  // Without `toRight` the finger goes left, which leads forward to the month the test began with.
  await swipeAcross(page, calendar);
  await expect(title).toHaveText(month!);
});

test.describe('team lists', () => {
  /** The leader's list of teams: his two seeded ones and 15 more, ten to a page. */
  async function openTeams(page: Page, request: APIRequestContext): Promise<Locator> {
    // The extra teams must exist before the page asks for them, or the totals checked later would
    // not be reached.
    await request.post(`${STANDIN}/__control/teams`, { data: { count: 15 } });
    await logInThroughApp(page, request, LEADER_PHONE);
    await pushOverHome(page, 'group_detail_list_page');
    const teams = route(page, 'group_detail_list_page');
    await expect(teams.getByTestId('team-row')).toHaveCount(10);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await noPageMoving(page);
    return teams;
  }

  test('a finger scrolling to the end loads the next page; a pull asks for page 0 again', async ({
    page,
    request,
  }) => {
    const teams = await openTeams(page, request);
    const list = teams.locator('.ly-refresh-list');
    const path = '/labour/team/list-no-perm';

    await pushUp(page, list);
    // The loading text is there only until the answer comes, so it is checked first. `toHaveText`
    // evens out white space, so the trailing blanks do not decide the match.
    await expect(teams.getByTestId('list-last')).toHaveText('加载中...     ');
    // Page 1 adds the remaining 7 to the 10 already shown.
    await expect(teams.getByTestId('team-row')).toHaveCount(17);
    await expect(teams.getByTestId('list-last')).toHaveText('共17个班组');
    expect(await pagesAsked(request, path)).toEqual(['0', '1']);

    await fingerToTop(page, list);
    await pullDown(page, list);
    // Page 0 comes a second time, and the rows fall back from 17 to 10: a pull replaces the list,
    // where appending would give 27.
    await expect.poll(() => pagesAsked(request, path)).toEqual(['0', '1', '0']);
    await expect(teams.getByTestId('team-row')).toHaveCount(10);
  });

  test('a pull on a team’s members asks for them again', async ({ page, request }) => {
    const teams = await openTeams(page, request);
    await tap(page, await pointIn(teams.getByTestId('team-row').filter({ hasText: '木工班' })));
    await expect
      .poll(() => routeNames(page))
      .toEqual(['home_page', 'group_detail_list_page', 'group_detail_person_list_page']);
    const members = route(page, 'group_detail_person_list_page');
    await expect(members.getByText('已打卡')).toBeVisible();
    await noPageMoving(page);
    const path = '/labour-user-attendance/team-leader';
    // One request is the starting point; the visible "已打卡" shows the members were answered, so no
    // polling is needed here.
    expect(await sent(request, path)).toHaveLength(1);

    await pullDown(page, members.locator('.ly-refresh-list'));
    // Polled, because the pull returns before its request has to be in the log.
    await expect.poll(async () => (await sent(request, path)).length).toBe(2);
  });
});
