import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Team } from '../../../devserver/fixture';
import type { StandIn } from '../../../devserver/server';
import { placeholderPage } from '../../test/stub_page';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { captureConsole, control, quietConsole, received, startServer } from '../../test/http_test_kit';
import { freshLogin, loginByCode } from '../../test/token_test_kit';
import { type RequestWatch, watchRequests } from '../../test/request_watch';
import { TokenManager } from '../../util/network/token_manager';
import { LYHUD } from '../../util/other/ly_hud';
import { GroupDetailListActionCreator } from './action';
import { GroupDetailListPage } from './page';
import type { GroupDetailListState } from './state';

const PATH = '/lytavo/labour/team/list-no-perm';
const LEADER_PHONE = '13800000003';

let server: StandIn;
let nav: StackNavigator;
let sends: RequestWatch;

/**
 * The page's own timers, faked for a stretch in which the stand-in has nothing to do (its
 * timers are not touched while it is idle); a delayed load would then go out at the advance.
 */
async function pastTheLoadDelay(act: () => void | Promise<void>): Promise<void> {
  // Just these two timer functions are faked, and the finally block restores them even when an
  // expectation inside `act` fails.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await act();
    // Equals the page's load-more delay, so a timer set during `act` would be due by the end of
    // this advance.
    await vi.advanceTimersByTimeAsync(1000);
  } finally {
    vi.useRealTimers();
  }
}

/**
 * Keeps the team list requests only, so other traffic does not disturb counts and page sequences.
 */
const requests = async () => (await received(server)).filter((r) => r.path === PATH);
const names = (state: GroupDetailListState) => state.list?.map((t) => t.name);

/** The leader's two seeded teams and `extra` more, "班组 1" ... in order. */
function seedTeams(extra: number): void {
  // Writes straight into the server's store, so it must run before the page asks for its list. Ids
  // run from '3901' for i = 1 to '3923' for i = 23.
  const teams = server.ctx.store.teams as Team[];
  for (let i = 1; i <= extra; i++)
    teams.push({
      id: `39${String(i).padStart(2, '0')}`,
      projectId: '2001',
      name: `班组 ${i}`,
      leaderWorkerId: '5003',
    });
}

/** A scrolling list of fixed size under the page's controller, scrolled to the end. */
function scrolledToEnd(state: GroupDetailListState): HTMLDivElement {
  // The test DOM does no layout, so the sizes are defined by hand. 1000 of content in a window of
  // 600 can scroll by 400 at most, and that is where scrollTop is put.
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { value: 1000 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  element.scrollTop = 400;
  // The page listens on the controller, not on the element, so a scroll event has no effect on it
  // until the two are attached.
  state.scrollController.attach(element);
  return element;
}

const scroll = (element: HTMLElement) => element.dispatchEvent(new Event('scroll'));
/**
 * Tests wait for this console line to learn that an answer arrived when the page drops it and its
 * state shows no change.
 */
const ANSWER_LOGGED = '================== 返回数据 ==================';

async function open(): Promise<PageInstance<GroupDetailListState>> {
  const page = new PageInstance(GroupDetailListPage, {}, nav) as PageInstance<GroupDetailListState>;
  // The list stays null until a first answer is applied, so this helper suits only tests whose
  // first request succeeds.
  await vi.waitFor(() => expect(page.state.list).not.toBeNull());
  return page;
}

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshLogin(server);
  expect(await loginByCode(server, LEADER_PHONE)).toBe(true);
  // The login above made requests of its own; they are cleared before the page opens.
  await control(server, 'DELETE', 'requests');
  nav = new StackNavigator();
  nav.setResolver((name) => placeholderPage(name, name));
  nav.setRoot('sign_record_page');
  sends = watchRequests();
});
afterEach(() => sends.stop());

describe('team list', () => {
  it('loads the first page of the teams the worker leads under a HUD', async () => {
    // With the two seeded teams this makes 25, which the server hands out as pages of 10, 10 and
    // 5.
    seedTeams(23);
    const page = new PageInstance(GroupDetailListPage, {}, nav) as PageInstance<GroupDetailListState>;
    // Checked with no wait in between: the page must raise the HUD before its first request is
    // awaited.
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '加载中...' });
    await vi.waitFor(() => expect(page.state.list).toHaveLength(10));
    expect(LYHUD.current).toBeNull();
    const [first] = await requests();
    expect(first.query).toEqual({ page: '0', sort: 'changeTime,DESC' });
    // The first load has no search text, so the name goes out as null, not as an empty string.
    expect(first.body).toEqual({ name: null, labourUser: { id: '5003' } });
    expect(page.state).toMatchObject({ total: 25, isShownFooter: false, isShownMore: false, currentPage: 0 });
    await page.dispose();
  });

  it('without a worker id the body still names the worker, as null', async () => {
    TokenManager.instance.tokenModel!.workUserId = undefined;
    const page = new PageInstance(GroupDetailListPage, {}, nav) as PageInstance<GroupDetailListState>;
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1));
    const [first] = await requests();
    expect(JSON.stringify(first.body)).toBe('{"name":null,"labourUser":{"id":null}}');
    await page.dispose();
  });

  it('a first answer that is the last page shows the footer at once and never loads more', async () => {
    const page = await open();
    expect(names(page.state)).toEqual(['木工班', '钢筋班']);
    expect(page.state).toMatchObject({ total: 2, isShownFooter: true });
    // With the footer shown, the scroll handler returns before it sets a timer. Advancing past the
    // delay would bring out a request that was scheduled anyway.
    await pastTheLoadDelay(() => {
      scroll(scrolledToEnd(page.state));
      expect(page.state.isShownMore).toBe(false);
    });
    expect(sends.count('/labour/team/list-no-perm')).toBe(1);
  });

  it('loads the next page a second after the end is reached, once per pending load, up to the last', async () => {
    seedTeams(23);
    const page = await open();
    const list = scrolledToEnd(page.state);
    scroll(list);
    expect(page.state.isShownMore).toBe(true);
    // A second scroll event during the delay finds isLoadingMore set and returns, so page 1 is
    // requested once.
    scroll(list);
    // The real one-second delay runs here, so the wait needs more than its default limit of one
    // second.
    await vi.waitFor(() => expect(page.state.list).toHaveLength(20), { timeout: 2000 });
    expect(page.state).toMatchObject({ isShownMore: false, currentPage: 1, isShownFooter: false });
    scroll(list);
    await vi.waitFor(() => expect(page.state.list).toHaveLength(25), { timeout: 2000 });
    // The third page brings the remaining 5 teams and is marked as the last, which turns the
    // footer on.
    expect(page.state).toMatchObject({ isShownMore: false, currentPage: 2, isShownFooter: true, total: 25 });
    expect((await requests()).map((r) => r.query.page)).toEqual(['0', '1', '2']);
  });

  it('after two more pages a pull to refresh asks for page 0 and replaces the list', async () => {
    seedTeams(23);
    const page = await open();
    const list = scrolledToEnd(page.state);
    scroll(list);
    await vi.waitFor(() => expect(page.state.list).toHaveLength(20), { timeout: 2000 });
    scroll(list);
    await vi.waitFor(() => expect(page.state.list).toHaveLength(25), { timeout: 2000 });
    await page.dispatch(GroupDetailListActionCreator.onRefresh());
    // 25 teams shrink to 10: the answer replaces the list where a load-more would append to it.
    expect(page.state.list).toHaveLength(10);
    expect(page.state).toMatchObject({ currentPage: 0, isShownFooter: false });
    expect((await requests()).at(-1)?.query.page).toBe('0');
  });

  it('a search asks page 0 with the name under a HUD, and refresh and load-more keep asking with it', async () => {
    seedTeams(23);
    const page = await open();
    await page.dispatch(GroupDetailListActionCreator.onSearch('班组 1'));
    // "班组 1", "班组 10" ... "班组 19": eleven teams.
    expect(page.state.list).toHaveLength(10);
    // The total follows the filter: 11 matches, of which the first page holds 10.
    expect(page.state.total).toBe(11);
    const search = (await requests()).at(-1)!;
    expect(search.query.page).toBe('0');
    expect(search.body).toEqual({ name: '班组 1', labourUser: { id: '5003' } });
    scroll(scrolledToEnd(page.state));
    await vi.waitFor(() => expect(page.state.list).toHaveLength(11), { timeout: 2000 });
    await page.dispatch(GroupDetailListActionCreator.onRefresh());
    expect(page.state.list).toHaveLength(10);
    // The last two requests are the load-more and the refresh; both read the name that the search
    // left in the state.
    expect((await requests()).slice(-2).map((r) => (r.body as { name: unknown }).name)).toEqual([
      '班组 1',
      '班组 1',
    ]);
  });

  // Both actions start a new list generation. An empty search is turned into null, so the two send
  // the same body.
  it.each([
    ['a pull to refresh', GroupDetailListActionCreator.onRefresh()],
    ['an empty search', GroupDetailListActionCreator.onSearch('')],
  ])(
    '%s during a load-more drops that page and its loading row; later pages load again',
    async (_case, action) => {
      seedTeams(23);
      const page = await open();
      const list = scrolledToEnd(page.state);
      // Only the next request is delayed, so the load-more answers late while the request that
      // replaces its list answers at once.
      await control(server, 'POST', 'faults', { path: PATH, kind: 'delay', delayMs: 400, times: 1 });
      scroll(list);
      // The load-more must have been sent before the action runs. Were it still waiting out its
      // second, the new generation would make its timer return without a request.
      await vi.waitFor(async () => expect(await requests()).toHaveLength(2), { timeout: 2000 });
      // Capturing starts after the first page was answered, so the two answers counted below are
      // the replacement and the late page 1.
      const printed = captureConsole();
      await page.dispatch(action);
      // The action resets the page to 0 before it asks, and its answer clears the loading flags
      // that the abandoned load-more had set.
      expect(page.state).toMatchObject({ isShownMore: false, isLoadingMore: false, currentPage: 0 });
      expect(LYHUD.current?.kind).not.toBe('progress');
      // The late page 1 of the old list arrives and is dropped.
      await vi.waitFor(() => expect(printed.lines.filter((l) => l === ANSWER_LOGGED)).toHaveLength(2));
      printed.restore();
      expect(page.state.list).toHaveLength(10);
      expect(page.state.isShownMore).toBe(false);
      scroll(list);
      await vi.waitFor(() => expect(page.state.list).toHaveLength(20), { timeout: 2000 });
      const sent = await requests();
      // The first '1' belongs to the dropped load-more, the second to the new list: the late
      // answer did not advance the page count.
      expect(sent.map((r) => r.query.page)).toEqual(['0', '1', '0', '1']);
      expect(sent.map((r) => (r.body as { name: unknown }).name)).toEqual([null, null, null, null]);
      // Positions 9 and 10 lie on either side of the page boundary. Two seeded teams plus 班组 1 to
      // 8 fill the first ten, so 班组 9 must follow without a gap or a repeat.
      expect(names(page.state)?.slice(9, 11)).toEqual(['班组 8', '班组 9']);
    },
  );

  it('a pull to refresh while a load-more waits its second: that page never goes; the next end asks for page 1', async () => {
    seedTeams(23);
    const page = await open();
    const list = scrolledToEnd(page.state);
    scroll(list);
    expect(page.state.loadMoreTimer).toBeDefined();
    await page.dispatch(GroupDetailListActionCreator.onRefresh());
    expect(page.state).toMatchObject({ isShownMore: false, currentPage: 0 });
    // The delay runs out on the fresh list.
    await vi.waitFor(() => expect(page.state.loadMoreTimer).toBeUndefined(), { timeout: 2000 });
    expect(page.state).toMatchObject({ isShownMore: false, currentPage: 0 });
    expect(page.state.list).toHaveLength(10);
    scroll(list);
    await vi.waitFor(() => expect(page.state.list).toHaveLength(20), { timeout: 2000 });
    expect((await requests()).map((r) => r.query.page)).toEqual(['0', '0', '1']);
    expect(names(page.state)?.slice(9, 11)).toEqual(['班组 8', '班组 9']);
  });

  it('closed during its first load: the HUD comes down with it and the late answer changes nothing', async () => {
    await control(server, 'POST', 'faults', { path: PATH, kind: 'delay', delayMs: 300, times: 1 });
    const page = new PageInstance(GroupDetailListPage, {}, nav) as PageInstance<GroupDetailListState>;
    // Waiting until the server has the request puts the closing between the request and its
    // delayed answer.
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1));
    const printed = captureConsole();
    await page.dispose();
    // Dispose has to dismiss the HUD itself, because the answer's handler returns early once the
    // page is disposed.
    expect(LYHUD.current).toBeNull();
    const hud: unknown[] = [];
    // Subscribing after the closing records just what the late answer does to the HUD, which must
    // be nothing.
    const unsubscribe = LYHUD.subscribe((item) => hud.push(item));
    await vi.waitFor(() => expect(printed.lines).toContain(ANSWER_LOGGED));
    printed.restore();
    // The printed line alone does not show that the page's callbacks have run, so the request
    // watch is awaited too.
    await sends.handled('/labour/team/list-no-perm');
    unsubscribe();
    expect(hud).toEqual([]);
    expect(page.state.list).toBeNull();
  });

  it('closed during its first load leaves the HUD of a later road up', async () => {
    await control(server, 'POST', 'faults', { path: PATH, kind: 'delay', delayMs: 300, times: 1 });
    const page = new PageInstance(GroupDetailListPage, {}, nav) as PageInstance<GroupDetailListState>;
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1));
    const printed = captureConsole();
    LYHUD.show('进入中...');
    await page.dispose();
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '进入中...' });
    await vi.waitFor(() => expect(printed.lines).toContain(ANSWER_LOGGED));
    printed.restore();
    await sends.handled('/labour/team/list-no-perm');
    expect(LYHUD.current?.text).toBe('进入中...');
    LYHUD.dismiss();
  });

  it('closed while a load-more waits its second: the delay is cleared and nothing is asked', async () => {
    seedTeams(23);
    const page = await open();
    await pastTheLoadDelay(async () => {
      scroll(scrolledToEnd(page.state));
      expect(page.state.loadMoreTimer).toBeDefined();
      // The load-more delay is the one faked timer pending; the drop to zero after dispose shows
      // that it was cleared, not merely ignored.
      expect(vi.getTimerCount()).toBe(1);
      await page.dispose();
      expect(vi.getTimerCount()).toBe(0);
    });
    // The page number rises inside the timer's callback, so 0 shows that the callback never ran.
    expect(page.state.currentPage).toBe(0);
    expect(sends.count('/labour/team/list-no-perm')).toBe(1);
  });

  it('a failed load-more keeps its loading row and asks for the same page at the next end of the list', async () => {
    seedTeams(23);
    const page = await open();
    const list = scrolledToEnd(page.state);
    // The fault applies once, so the second attempt at the same page succeeds.
    await control(server, 'POST', 'faults', { path: PATH, kind: 'status', status: 502, times: 1 });
    scroll(list);
    await vi.waitFor(async () => expect(await requests()).toHaveLength(2), { timeout: 2000 });
    await vi.waitFor(() => expect(page.state.isLoadingMore).toBe(false));
    // The timer raised the page from 0 to 1 and the failure took it back to 0. The failure handler
    // leaves isShownMore alone, so the loading row stays.
    expect(page.state).toMatchObject({ isShownMore: true, currentPage: 0 });
    expect(page.state.list).toHaveLength(10);
    scroll(list);
    await vi.waitFor(() => expect(page.state.list).toHaveLength(20), { timeout: 2000 });
    // Page 1 appears twice: the failed attempt and its repeat. Without the step back, the second
    // would have asked for page 2 and skipped ten teams.
    expect((await requests()).map((r) => r.query.page)).toEqual(['0', '1', '1']);
    expect(page.state.isShownMore).toBe(false);
  });

  it('a failed first request leaves the list not loaded and takes the HUD down', async () => {
    await control(server, 'POST', 'faults', { path: PATH, kind: 'status', status: 502, times: 1 });
    const page = new PageInstance(GroupDetailListPage, {}, nav) as PageInstance<GroupDetailListState>;
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1));
    // Rules out only the loading HUD; a message of another kind may be up at this point.
    await vi.waitFor(() => expect(LYHUD.current?.kind).not.toBe('progress'));
    // Null means not loaded, which differs from the empty array of a successful answer without
    // teams.
    expect(page.state.list).toBeNull();
  });

  it("opens a team's members", async () => {
    const page = await open();
    await page.dispatch(GroupDetailListActionCreator.onJump2Detail('3002'));
    // The dispatch resolves although the opened page stays up, because the effect does not await
    // the push.
    expect(nav.routes().at(-1)).toEqual({
      kind: 'page',
      name: 'group_detail_person_list_page',
      args: { teamId: '3002' },
    });
  });
});
