import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPunch } from '../../../devserver/attendance_store';
import type { StandIn } from '../../../devserver/server';
import { placeholderPage } from '../../test/stub_page';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import type { ViewProps, ViewService } from '../../framework/types';
import { control, quietConsole, received, startServer } from '../../test/http_test_kit';
import { freshLogin, loginByCode } from '../../test/token_test_kit';
import { HttpUtil } from '../../util/network/http_util';
import { LYHUD } from '../../util/other/ly_hud';
import { GroupDetailPersonListAction, GroupDetailPersonListActionCreator } from './action';
import { GroupDetailPersonListPage } from './page';
import { GroupDetailPersonListState, initState } from './state';

const noService: ViewService = {
  buildComponent: () => null,
  adapterCount: () => 0,
  buildAdapterItem: () => null,
};

let server: StandIn;
let nav: StackNavigator;

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshLogin(server);
  expect(await loginByCode(server, '13800000003')).toBe(true);
  nav = new StackNavigator();
  // Any route name resolves to a placeholder, so a jump can be checked without building the page
  // it leads to.
  nav.setResolver((name) => placeholderPage(name, name));
  nav.setRoot('group_detail_list_page');
});

/**
 * Puts a punch straight into the server's store. The time is the server's own clock, so that the
 * punch falls on the day the server takes as today; the team is the one the tests open.
 */
function punchToday(workUserId: string): void {
  addPunch(
    server.ctx.store,
    {
      tenantId: '1001',
      sourceLabourUserId: workUserId,
      labourUserId: workUserId,
      projectId: '2001',
      labourTeamId: '3001',
      position: '北京市北京市东城区,116.397128,39.916527',
      equipment: '',
      isEnclosureIn: true,
    },
    server.ctx.now(),
  );
}

const open = (args: unknown) =>
  new PageInstance(GroupDetailPersonListPage, args as never, nav) as PageInstance<GroupDetailPersonListState>;

describe('members of a team', () => {
  it.each([
    [{ teamId: '3001' }, '3001'],
    [{}, undefined],
    [undefined, ''],
  ])('takes the team id of %j as %j', (args, teamId) => {
    // A map without a team id leaves it undefined, while missing arguments give the empty string.
    expect(initState(args as never).teamId).toBe(teamId);
  });

  it('without a team id the body still names the team, as null', async () => {
    await control(server, 'DELETE', 'requests');
    const page = open({});
    const sent = async () => (await received(server)).filter((r) => r.path.endsWith('/team-leader'));
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    expect(JSON.stringify((await sent())[0].body)).toBe('{"labourTeam":{"id":null}}');
    await page.dispose();
  });

  it('splits the members into those who punched today and the others', async () => {
    punchToday('5001');
    const page = open({ teamId: '3001' });
    // Creating the instance starts the first request without a promise to await, so the test polls
    // until the answer has filled the list.
    await vi.waitFor(() => expect(page.state.list).not.toBeNull());
    const [signed, others] = page.state.list!;
    // Team 3001 has three members and only 5001 has punched, which makes groups of 1 and 2.
    expect(signed).toMatchObject({ type: '已打卡', count: '1人' });
    expect(signed.personList.map((m) => m.id)).toEqual(['5001']);
    expect(others).toMatchObject({ type: '未打卡', count: '2人' });
    expect(others.personList.map((m) => m.name)).toEqual(['李四', '赵六']);
    // A pull to refresh asks again and shows the new state.
    punchToday('5009');
    // The dispatch settles after the request, so the list can be read at once. The punch of 5009
    // moves one member over: 1 + 1 = 2 signed, 2 - 1 = 1 left.
    await page.dispatch(GroupDetailPersonListActionCreator.onRefresh());
    expect(page.state.list?.map((g) => g.count)).toEqual(['2人', '1人']);
  });

  it('keeps the empty view when the first request fails, and the list when a refresh fails', async () => {
    const fault = {
      path: '/lytavo/labour-user-attendance/team-leader',
      kind: 'status',
      status: 404,
      times: 1,
    };
    // With times at 1 the fault hits a single request: the opening one fails and the refresh after
    // it succeeds. It has to be set again before the last refresh.
    await control(server, 'POST', 'faults', fault);
    const shown: string[] = [];
    const unsubscribe = LYHUD.subscribe((item) => item && shown.push(item.text));
    const page = open({ teamId: '3001' });
    // The request path's text for the failed answer.
    await vi.waitFor(() => expect(shown).toContain('网络出错,请重试'));
    // The error text proves that the failed answer has arrived; a null list alone would also be
    // seen before any answer.
    unsubscribe();
    expect(page.state.list).toBeNull();
    await page.dispatch(GroupDetailPersonListActionCreator.onRefresh());
    const loaded = page.state.list;
    // Nobody has punched here, so this test needs the punches of the one before it to be gone.
    expect(loaded?.map((g) => g.count)).toEqual(['0人', '3人']);
    await control(server, 'POST', 'faults', fault);
    await page.dispatch(GroupDetailPersonListActionCreator.onRefresh());
    // Compares identity, not content: a failed refresh must leave the very same array in place.
    expect(page.state.list).toBe(loaded);
  });

  it.each([
    ['answered', { kind: 'delay', delayMs: 300, times: 1 }],
    ['failed', { kind: 'status', status: 502, delayMs: 300, times: 1 }],
  ])(
    'closed while its request runs, its late %s answer leaves the HUD of the page below',
    async (_name, fault) => {
      await control(server, 'POST', 'faults', {
        path: '/lytavo/labour-user-attendance/team-leader',
        ...fault,
      });
      let answered: Promise<boolean> | undefined;
      const send = HttpUtil.sendRequest.bind(HttpUtil);
      const spy = vi.spyOn(HttpUtil, 'sendRequest').mockImplementationOnce((method, path, options) => {
        answered = send(method, path, options);
        return answered;
      });
      const page = open({ teamId: '3001' });
      await vi.waitFor(() => expect(answered).toBeDefined());
      await page.dispose();
      LYHUD.show('加载中...');
      const below = LYHUD.current;
      await answered;
      expect(LYHUD.current).toBe(below);
      expect(page.state.list).toBeNull();
      LYHUD.dismiss();
      // Only this spy: the console stays quiet for the tests after it.
      spy.mockRestore();
    },
  );

  it("opens a member's records", async () => {
    const page = open({ teamId: '3001' });
    await page.dispatch(GroupDetailPersonListActionCreator.onJump2Detail('5002'));
    // The id from the action's payload arrives as labourUserId on top of the navigator's stack.
    expect(nav.routes().at(-1)).toEqual({
      kind: 'page',
      name: 'sign_record_page',
      args: { labourUserId: '5002', isActivityPage: true },
    });
  });
});

describe('member list view', () => {
  // Renders the view without a page instance, so no effect runs and taps end in the returned mock.
  function show(list: GroupDetailPersonListState['list']) {
    const state = new GroupDetailPersonListState();
    state.list = list;
    const dispatch = vi.fn(() => Promise.resolve());
    const View = GroupDetailPersonListPage.view as ComponentType<ViewProps<GroupDetailPersonListState>>;
    render(<View state={state} dispatch={dispatch} viewService={noService} />);
    return dispatch;
  }

  it('shows the empty view before the first answer', () => {
    show(null);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('打卡人员')).toBeTruthy();
  });

  it('shows both groups, the first open, with badges for members without a picture and "架子工" without a trade', () => {
    const dispatch = show([
      {
        type: '已打卡',
        count: '2人',
        personList: [
          { id: '5001', name: '王小明', type: '木工', avatar: '' },
          { id: '5009', name: '李' },
        ],
      },
      { type: '未打卡', count: '0人', personList: [] },
    ]);
    const headers = screen.getAllByRole('button', { expanded: true });
    // The header's text is title and count joined without a space; only the first group may be
    // expanded.
    expect(headers.map((h) => h.textContent)).toEqual(['已打卡2人']);
    expect(screen.getAllByRole('button', { expanded: false }).map((h) => h.textContent)).toEqual([
      '未打卡0人',
    ]);
    // An empty avatar counts as no picture, just like a missing one. The badge takes the last two
    // characters, "小明" from "王小明", or the whole of a shorter name.
    expect(screen.getAllByTestId('member-badge').map((b) => b.textContent)).toEqual(['小明', '李']);
    const rows = screen.getAllByTestId('member-row');
    // The second member has no type at all and gets the fallback; the first keeps his own.
    expect(rows.map((r) => r.querySelector('.ly-member-type')?.textContent)).toEqual(['木工', '架子工']);
    fireEvent.click(rows[1]);
    expect(dispatch).toHaveBeenCalledWith({ type: GroupDetailPersonListAction.jump2Detail, payload: '5009' });
  });

  it('shows both groups after an answer with no members at all', () => {
    show([
      { type: '已打卡', count: '0人', personList: [] },
      { type: '未打卡', count: '0人', personList: [] },
    ]);
    // Two groups without members still make a list of length 2, so the empty view must not appear.
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('已打卡')).toBeTruthy();
    expect(screen.getByText('未打卡')).toBeTruthy();
  });
});
