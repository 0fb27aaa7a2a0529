import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/server';
import { placeholderPage } from '../test/stub_page';
import { StackNavigator } from '../framework/navigator';
import { PageInstance } from '../framework/page_store';
import { PageView } from '../framework/page_view';
import { EventManager } from '../util/event/event_manager';
import { WebSocketEvent } from '../util/event/web_socket_event';
import { MessageItemState } from '../util/message/message_item_state';
import { MessageManager } from '../util/message/message_manager';
import { LYHUD } from '../util/other/ly_hud';
import {
  answer401WithSlowRefresh,
  control,
  quietConsole,
  received,
  startServer,
} from '../test/http_test_kit';
import { freshLogin, loginByCode } from '../test/token_test_kit';
import { MessageActionCreator } from './action';
import { MessageItemActionCreator } from './message_item_component/action';
import { _onSwipeMarkRead } from './message_item_component/effect';
import { MessagePage } from './page';
import type { MessageState } from './state';

const TYPE_LIST = '/lytavo/sys/msgRecord/type-list';
const BATCH_READ = '/lytavo/sys/msgRecord/batch-read';

let server: StandIn;
let nav: StackNavigator;
const manager = () => MessageManager.instance;
/**
 * Waits one timer turn, so promise callbacks already queued have run before the next check.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Asks the server again on each call, so it can be polled inside `vi.waitFor`; the path must match
 * exactly.
 */
const requests = async (path: string) => (await received(server)).filter((r) => r.path === path);

/**
 * Nothing is rendered here, so the refresh that comes with showing the list does not run and
 * request counts hold only what a test triggers. It reads `nav` when called, after `beforeEach`
 * has set it.
 */
function open(): PageInstance<MessageState> {
  return new PageInstance(MessagePage as never, {}, nav) as unknown as PageInstance<MessageState>;
}

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await freshLogin(server);
  // A failed login stops the test here instead of surfacing later as an empty list.
  expect(await loginByCode(server)).toBe(true);
  nav = new StackNavigator();
  // Any route name resolves to a placeholder, so opening the detail page needs no real page behind
  // it.
  nav.setResolver((name) => placeholderPage(name, name));
});

describe('message list and the message-list events', () => {
  it("shows the manager's own list and follows each reload; other events change nothing", async () => {
    await manager().loadData();
    const page = open();
    expect(page.state.list).toBe(manager().summaries);

    // Keeps the state object itself: a clone with equal values would still fail the `toBe` below.
    const before = page.state;
    EventManager.instance.fire(new WebSocketEvent({ isNewMessage: true, data: {} }));
    EventManager.instance.fire(new WebSocketEvent({ isMessageList: false, unreadMessageCount: 1 }));
    // Without this wait the check could pass merely because a late event had not arrived yet.
    await delivered();
    expect(page.state).toBe(before);

    expect(await manager().loadData()).toBe(true);
    await delivered();
    // Every load replaces the manager's list; the page shows the new one.
    expect(page.state.list).not.toBe(before.list);
    expect(page.state.list).toBe(manager().summaries);

    // Taken before disposal, because `cancelSub` clears the field and the cancelled object could
    // no longer be reached through the state.
    const sub = page.state.subscription;
    await page.dispose();
    expect(sub?.isCancelled).toBe(true);
    expect(page.state.subscription).toBeUndefined();
  });

  it('a reload waits for the load and then runs its callback', async () => {
    const page = open();
    const order: string[] = [];
    // The spy still calls the real method, so the request reaches the server.
    const loaded = vi.spyOn(manager(), 'loadData');
    // The text captures the list length at the moment of the call, so "callback 7" shows that the
    // load had finished first.
    await page.dispatch(
      MessageActionCreator.onReloadData(() => order.push(`callback ${manager().summaries.length}`)),
    );
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['callback 7']);
    expect(await requests(TYPE_LIST)).toHaveLength(1);
    await delivered();
    expect(page.state.list).toHaveLength(7);
    await page.dispose();
  });
});

describe('a message page closed during its reload', () => {
  it('whose load fails late shows nothing and leaves the HUD below', async () => {
    // The single delayed failure leaves 300 ms in which the page can be closed while its load is
    // under way.
    await control(server, 'POST', 'faults', {
      path: TYPE_LIST,
      delayMs: 300,
      times: 1,
      kind: 'status',
      status: 502,
    });
    const page = open();
    // Not awaited yet: the promise is kept so that the page can be disposed first.
    const reloaded = page.dispatch(MessageActionCreator.onReloadData());
    await vi.waitFor(async () => expect(await requests(TYPE_LIST)).toHaveLength(1));
    await page.dispose();
    // The page below shows a HUD of its own meanwhile (a punch, say).
    LYHUD.show('');
    const below = LYHUD.current;
    const items: unknown[] = [];
    // Subscribed after the show above, so anything recorded here comes from the late failure.
    const unsubscribe = LYHUD.subscribe((item) => items.push(item));
    await reloaded;
    unsubscribe();
    expect(items).toEqual([]);
    expect(LYHUD.current).toBe(below);
    // The HUD is shared by the whole file; left open, it would reach into the next test.
    LYHUD.dismiss();
  });
});

describe('marking a type read', () => {
  // SAFETY has nothing unread and must still send its mark.
  it.each([
    ['KAOQIN', 2],
    ['SAFETY', 0],
  ])('a tap on %s (%i unread) opens its messages and marks it read 500 ms later', async (busType, unread) => {
    await manager().loadData();
    const page = open();
    const row = page.state.list.find((s) => s.busType === busType) as MessageItemState;
    expect(row.unreadNum).toBe(unread);
    await page.dispatch(MessageItemActionCreator.onDidSelectedItem(row));
    expect(nav.openings.at(-1)).toEqual({ route: 'message_detail_page', args: row });
    expect(nav.routes().at(-1)?.args).toBe(row);
    expect(await requests(BATCH_READ)).toHaveLength(0);
    // Coming back from the detail page before the mark changes nothing.
    nav.pop();
    // The mark itself waits 500 ms, so the limit is raised above the 1000 ms default of
    // `vi.waitFor`.
    await vi.waitFor(async () => expect(await requests(BATCH_READ)).toHaveLength(1), { timeout: 2000 });
    expect((await requests(BATCH_READ))[0].body).toEqual({ busType });
    const index = page.state.list.findIndex((s) => s.busType === busType);
    expect(page.state.list[index].unreadNum).toBe(0);
    // `rowReducer` detects changes by identity, so a marked row has to be a new object, even for
    // SAFETY, whose count was 0 already.
    expect(page.state.list[index]).not.toBe(row);
    expect(manager().summaries[index].unreadNum).toBe(0);
    await page.dispose();
  });

  it("a read mark answered 401 after the detail page was left goes out again: it is the open list's", async () => {
    await manager().loadData();
    await answer401WithSlowRefresh(server, BATCH_READ);
    const page = open();
    const row = page.state.list.find((s) => s.busType === 'KAOQIN') as MessageItemState;
    await page.dispatch(MessageItemActionCreator.onDidSelectedItem(row));
    await vi.waitFor(async () => expect(await requests(BATCH_READ)).toHaveLength(1), { timeout: 2000 });
    // Leaves the detail page after the first attempt has arrived and before the repeat. The count
    // of 2 below is cumulative: the first attempt plus its repeat.
    nav.pop();
    await vi.waitFor(async () => expect(await requests(BATCH_READ)).toHaveLength(2), { timeout: 2000 });
    await page.dispose();
  });

  it('the swipe action clears every row of that code at once and no other row', async () => {
    const rows = [
      new MessageItemState({ busType: 'KAOQIN', busTypeName: '考勤消息', unreadNum: 2 }),
      new MessageItemState({ busType: 'ANQUAN', busTypeName: '安全消息', unreadNum: 1 }),
      new MessageItemState({ busType: 'KAOQIN', busTypeName: '考勤消息', unreadNum: 3 }),
    ];
    // Set before the page opens, since the page picks up the manager's list at its start.
    manager().summaries = rows;
    const page = open();
    const before = page.state;
    // Nothing is awaited before the next checks, so the rows must change synchronously, ahead of
    // the request. Rows 0 and 2 match the code and go from 2 and 3 to 0, row 1 keeps its 1: [0, 1,
    // 0]. The page state is a new clone, yet its `list` is still the same array.
    _onSwipeMarkRead(page.context.dispatch, rows[0]);
    expect(page.state).not.toBe(before);
    expect(page.state.list.map((s) => s.unreadNum)).toEqual([0, 1, 0]);
    expect(page.state.list[1]).toBe(rows[1]);
    // The rows live in the manager's list itself.
    expect(manager().summaries).toBe(page.state.list);
    await vi.waitFor(async () => expect(await requests(BATCH_READ)).toHaveLength(1));
    await page.dispose();
  });

  it('marking a code no row has leaves the page state as it was', async () => {
    await manager().loadData();
    const page = open();
    const before = page.state;
    await page.dispatch(MessageItemActionCreator.onMarkRead('TASK'));
    // With no row changed, `rowReducer` returns the state it was given instead of a clone.
    expect(page.state).toBe(before);
    await page.dispose();
  });
});

describe('message list view', () => {
  it('shows the empty view until the first refresh brings the rows, with badges where unread', async () => {
    const page = open();
    render(<PageView instance={page as never} />);
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.getByText('消息')).toBeTruthy();
    // The list refreshes by itself once it is shown.
    await vi.waitFor(() => expect(screen.getAllByTestId('message-row')).toHaveLength(7));
    expect(screen.queryByText('暂无消息')).toBeNull();
    const rowOf = (name: string) =>
      screen.getAllByTestId('message-row').find((r) => r.textContent?.includes(name)) as HTMLElement;
    expect(rowOf('考勤消息').querySelector('[data-testid="message-badge"]')?.textContent).toBe('2');
    expect(rowOf('考勤消息').textContent).toContain('12月19日下班未打卡');
    expect(rowOf('考勤消息').querySelector('img')?.getAttribute('src')).toBe(
      'images/application/message/msg_records.svg',
    );
    // Without unread messages the badge element is absent, not a badge showing 0.
    expect(rowOf('安全通知').querySelector('[data-testid="message-badge"]')).toBeNull();
    expect(rowOf('安全通知').querySelector('img')?.getAttribute('src')).toBe(
      'images/application/message/msg_notice.svg',
    );
    expect(await requests(TYPE_LIST)).toHaveLength(1);
    // The refresh indicator may outlast the arrival of the rows, so its end is awaited separately.
    await vi.waitFor(() => expect(screen.queryByTestId('message-refreshing')).toBeNull());
    await page.dispose();
  });
});
