import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import { placeholderPage } from '../../test/stub_page';
import { StackNavigator } from '../../framework/navigator';
import { PageInstance } from '../../framework/page_store';
import { PageView } from '../../framework/page_view';
import { EventManager } from '../../util/event/event_manager';
import { WebSocketEvent } from '../../util/event/web_socket_event';
import { MessageItemState } from '../../util/message/message_item_state';
import { MessageManager } from '../../util/message/message_manager';
import { control, quietConsole, received, startServer } from '../../test/http_test_kit';
import { freshLogin, loginByCode } from '../../test/token_test_kit';
import { MessageDetailActionCreator } from './action';
import { MessageDetailItemActionCreator } from './message_detail_item_component/action';
import { timeLabel } from './message_detail_item_component/view';
import { MessageDetailItemState } from './message_detail_item_state';
import { MessageDetailPage } from './page';
import type { MessageDetailState } from './state';

const LIST = '/lytavo/sys/msgRecord/list';
const BATCH_READ = '/lytavo/sys/msgRecord/batch-read';

let server: StandIn;
let nav: StackNavigator;
/**
 * Waits one timer turn, so listeners and promise callbacks already queued have run before the
 * checks.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keeps the order of arrival, so the tests can compare the sequence of page numbers asked for.
 */
const requests = async (path: string) => (await received(server)).filter((r) => r.path === path);

/**
 * The messages are made one after another, not in parallel, so a higher number means a newer
 * message: of 25, "标题24" comes first on the page.
 */
async function addMessages(busType: string, count: number): Promise<Array<Record<string, unknown>>> {
  const made: Array<Record<string, unknown>> = [];
  for (let i = 0; i < count; i++) {
    made.push(
      (await control(server, 'POST', 'messages', {
        busType,
        title: `标题${i}`,
        content: `内容${i}`,
      })) as Record<string, unknown>,
    );
  }
  return made;
}

/**
 * Building the instance already starts the first load; no render is needed for it.
 */
function open(busType: string, busTypeName = '任务消息'): PageInstance<MessageDetailState> {
  const summary = new MessageItemState({ busType, busTypeName, unreadNum: 1 });
  return new PageInstance(
    MessageDetailPage as never,
    summary,
    nav,
  ) as unknown as PageInstance<MessageDetailState>;
}

/** Waits until the page's load footer has been ended by a load. */
const loadEnded = (page: PageInstance<MessageDetailState>, outcome?: string) =>
  vi.waitFor(() => {
    // The outcome is "none" only until the first load ends and is not reset by later ones. This
    // wait therefore suits a page's first load; later loads are awaited through their dispatch.
    const now = page.state.refreshController.getFooter().outcome;
    expect(now).not.toBe('none');
    if (outcome) expect(now).toBe(outcome);
  });

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
// The code login has to succeed here, or the tests would fail later for a reason unrelated to the
// page.
beforeEach(async () => {
  await freshLogin(server);
  expect(await loginByCode(server)).toBe(true);
  nav = new StackNavigator();
  nav.setResolver((name) => placeholderPage(name, name));
});

describe('message detail paging', () => {
  it('loads the first page at once, then the next one, and nothing after the last', async () => {
    // With 20 messages to a page, 25 make one full page and a last one of five.
    await addMessages('TASK', 25);
    const page = open('TASK');
    await loadEnded(page, 'loaded');
    expect(page.state.items).toHaveLength(20);
    expect(page.state.items[0].title).toBe('标题24');
    expect([page.state.isLast, page.state.pageIndex]).toEqual([false, 0]);
    const [first] = await requests(LIST);
    expect(first.query).toEqual({ page: '0', size: '20', sort: 'createTime,DESC' });
    expect(first.body).toEqual({ message: { busType: 'TASK' } });

    // Keeps the array itself, to show below that the next page is added to this array and not to a
    // copy.
    const list = page.state.items;
    await page.dispatch(MessageDetailActionCreator.onLoadMoreData());
    expect((await requests(LIST)).map((r) => r.query.page)).toEqual(['0', '1']);
    expect(page.state.items).toBe(list);
    // Index i holds title 24 - i, so the slice from 18 runs from "标题6" to "标题0" and covers the
    // seam between the pages: index 19 ends the first, 20 begins the second.
    expect(page.state.items.map((m) => m.title).slice(18)).toEqual([
      '标题6',
      '标题5',
      '标题4',
      '标题3',
      '标题2',
      '标题1',
      '标题0',
    ]);
    expect([page.state.isLast, page.state.pageIndex]).toEqual([true, 1]);
    expect(page.state.refreshController.getFooter().outcome).toBe('noMore');

    // Once the last page is known the load returns before sending, so the count of requests stays
    // at two.
    await page.dispatch(MessageDetailActionCreator.onLoadMoreData());
    expect(await requests(LIST)).toHaveLength(2);
    await page.dispose();
  });

  it('a type with fewer than 20 messages is done after its first page', async () => {
    const page = open('KAOQIN', '考勤消息');
    await loadEnded(page, 'noMore');
    // The server has these two messages for this type without the test adding them; they fit on
    // one page, which is therefore the last.
    expect(page.state.items.map((m) => m.content)).toEqual(['12月19日下班未打卡', '12月18日迟到10分钟']);
    await page.dispatch(MessageDetailActionCreator.onLoadMoreData());
    expect(await requests(LIST)).toHaveLength(1);
    await page.dispose();
  });

  it('a failed page leaves the state as it was and a pull asks for the same page again', async () => {
    await addMessages('TASK', 25);
    // The fault strikes once, so the next request for the same path gets a normal answer.
    await control(server, 'POST', 'faults', { path: LIST, kind: 'status', status: 500, times: 1 });
    const page = open('TASK');
    await loadEnded(page, 'failed');
    expect(page.state.items).toEqual([]);
    // The first page never came: the pull asks for it, not for the page after it.
    await page.dispatch(MessageDetailActionCreator.onLoadMoreData());
    expect(page.state.items).toHaveLength(20);

    await control(server, 'POST', 'faults', { path: LIST, kind: 'status', status: 500, times: 1 });
    // Compared by identity below: a failed load dispatches no success action, so even the state
    // object must be the same one.
    const before = page.state;
    await page.dispatch(MessageDetailActionCreator.onLoadMoreData());
    expect(page.state).toBe(before);
    expect(page.state.refreshController.getFooter().outcome).toBe('failed');
    await page.dispatch(MessageDetailActionCreator.onLoadMoreData());
    // Each page number appears twice, first for the failed request and then for its repeat: a
    // failure does not move the page index on.
    expect((await requests(LIST)).map((r) => r.query.page)).toEqual(['0', '0', '1', '1']);
    expect([page.state.items.length, page.state.pageIndex, page.state.isLast]).toEqual([25, 1, true]);
    await page.dispose();
  });

  it('an answer whose messages cannot be read ends the footer as failed', async () => {
    // The footer has to end on this path too, or a view waiting on it would spin on.
    await control(server, 'POST', 'faults', { path: LIST, kind: 'badJson', times: 1 });
    const page = open('TASK');
    await loadEnded(page, 'failed');
    expect(page.state.items).toEqual([]);
    await page.dispose();
  });
});

describe('new messages on the detail page', () => {
  // Fires the event directly on the bus, so no socket is needed.
  const notice = (data: unknown) =>
    EventManager.instance.fire(new WebSocketEvent({ isNewMessage: true, data }));

  it('puts a new message of its type first and marks the type read; others change nothing', async () => {
    // Fills the manager's summaries, which the unread count near the end of this test is read
    // from.
    await MessageManager.instance.loadData();
    const page = open('KAOQIN', '考勤消息');
    await loadEnded(page);
    const [message] = await addMessages('KAOQIN', 1);
    const [other] = await addMessages('ANQUAN', 1);
    const before = page.state;
    // Three events that must be ignored: a message of another type, one that cannot be read
    // because its title is a number, and one that announces a list reload instead of a new
    // message.
    notice(other);
    notice({ ...message, title: 42 });
    EventManager.instance.fire(new WebSocketEvent({ isMessageList: true, data: message }));
    await delivered();
    expect(page.state).toBe(before);
    expect(await requests(BATCH_READ)).toHaveLength(0);

    notice(message);
    await delivered();
    expect(page.state.items.map((m) => m.id)).toEqual([message.id, '6004', '6005']);
    // A live message is not a page, so the index stays at the first one.
    expect(page.state.pageIndex).toBe(0);
    // The listener starts marking the type as read without waiting for it, so the request may
    // arrive a little later.
    await vi.waitFor(async () => expect(await requests(BATCH_READ)).toHaveLength(1));
    expect((await requests(BATCH_READ))[0].body).toEqual({ busType: 'KAOQIN' });
    expect(MessageManager.instance.summaries.find((s) => s.busType === 'KAOQIN')?.unreadNum).toBe(0);

    // Closing the page cancels its subscription: the same notice again must neither add a row nor
    // send a request.
    await page.dispose();
    notice(message);
    await delivered();
    expect(page.state.items).toHaveLength(3);
    expect(await requests(BATCH_READ)).toHaveLength(1);
  });

  it('a page of older messages after a live notice skips the record already shown', async () => {
    await addMessages('TASK', 25);
    const page = open('TASK');
    await loadEnded(page, 'loaded');
    // The newer message pushes the others back by one on the server. Its second page now begins
    // with "标题5", which the first page already showed.
    const [message] = await addMessages('TASK', 1);
    notice(message);
    await vi.waitFor(() => expect(page.state.items).toHaveLength(21));
    await page.dispatch(MessageDetailActionCreator.onLoadMoreData());
    const ids = page.state.items.map((m) => m.id);
    expect(ids).toHaveLength(26);
    // The second page brings six records, one of them known: 21 + 6 - 1 = 26, with no id twice.
    expect(new Set(ids).size).toBe(26);
    expect(page.state.items.at(-1)?.title).toBe('标题0');
    expect([page.state.isLast, page.state.pageIndex]).toEqual([true, 1]);
    await page.dispose();
  });

  // The page is rendered here because the empty view exists only on screen, not in the state.
  it('a type without messages shows the empty view, then the new message alone', async () => {
    const page = open('TASK');
    render(<PageView instance={page as never} />);
    await loadEnded(page, 'noMore');
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.getByText('任务消息')).toBeTruthy();
    const [message] = await addMessages('TASK', 1);
    notice(message);
    await vi.waitFor(() => expect(screen.getAllByTestId('message-detail-item')).toHaveLength(1));
    expect(screen.queryByText('暂无消息')).toBeNull();
    expect(screen.getByText('标题0')).toBeTruthy();
    await page.dispose();
  });
});

describe('message detail rows', () => {
  it('shows the oldest at the top and the newest at the bottom, each under its time label', async () => {
    // Only Date is faked; the timers stay real, since the waiting and the requests depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The labels expected below are relative to this
    // moment.
    vi.setSystemTime(new Date(2026, 11, 20, 9, 0, 0));
    try {
      const page = open('KAOQIN', '考勤消息');
      render(<PageView instance={page as never} />);
      await vi.waitFor(() => expect(screen.getAllByTestId('message-detail-item')).toHaveLength(2));
      const rows = screen.getAllByTestId('message-detail-item').map((row) => row.textContent);
      // Each text is the time label, title and content joined without a gap. The order is the
      // reverse of the state's items, which hold the newest first.
      expect(rows).toEqual(['昨天 08:10考勤提醒12月18日迟到10分钟', '2小时前考勤异常12月19日下班未打卡']);
      await page.dispose();
    } finally {
      // Restored even when a check fails, so the fixed clock does not reach later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['ZHILIANG', '点击质量消息'],
    ['SHENPI', '点击审批消息'],
    ['ZHENGSHU', '点击证书消息'],
    ['KAOQIN', undefined],
  ])('a tap on a %s message writes its line (%s) and opens nothing', async (busType, line) => {
    const page = open(busType);
    // The console has to be mocked already, which quietConsole sees to in beforeAll; the calls
    // made while opening the page are then cleared.
    const logged = vi.mocked(console.log);
    logged.mockClear();
    await page.dispatch(
      MessageDetailItemActionCreator.onDidSelectedItem(new MessageDetailItemState({ busType })),
    );
    const lines = logged.mock.calls.map((c) => c[0]);
    // All three lines are checked each time: the one expected must appear and the others must not.
    // For the type without a line, none may appear.
    for (const text of ['点击质量消息', '点击审批消息', '点击证书消息'])
      expect(lines.includes(text)).toBe(text === line);
    expect(nav.routes()).toEqual([]);
    // Lets the load begun by opening the page end first, so its answer does not arrive during
    // another test.
    await loadEnded(page);
    await page.dispose();
  });

  it('a message without a creation time is labelled "未知"', () => {
    expect(timeLabel(new MessageDetailItemState({}))).toBe('未知');
  });
});

describe('MessageDetailItemState', () => {
  // The null "sendTime" stands for an absent value, and "isView" is true so that it differs from
  // the default.
  const full = {
    id: '1',
    title: 't',
    content: 'c',
    busId: 'b',
    busType: 'KAOQIN',
    senderId: 's',
    senderName: 'n',
    type: 'SYSTEM',
    status: '0',
    isView: true,
    createTime: '2026-12-20 07:30:00',
    sendTime: null,
    msgTypeName: 'm',
    statusName: '未读',
    busTypeName: '考勤消息',
  };

  it('reads every field and writes the 15 keys back in order', () => {
    const item = MessageDetailItemState.fromJson(full);
    expect(item?.createTime).toEqual(new Date(2026, 11, 20, 7, 30, 0));
    expect(item?.sendTime).toBeUndefined();
    const json = item?.toJson() ?? {};
    // Comparing the key arrays checks the order as well, which comparing the objects would not.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // The time comes back in another form than it was read in: a "T" in place of the space, and
    // milliseconds. The null is written back as null.
    expect(json).toEqual({ ...full, createTime: '2026-12-20T07:30:00.000' });
    expect(item?.clone()).toEqual(item);
  });

  it('takes an absent "isView" as false', () => {
    expect(MessageDetailItemState.fromJson({ id: '1' })?.isView).toBe(false);
  });

  // The first three fail on a single field, the last two because the value is no plain object. The
  // 30th of February must be refused, not rolled over into March as the Date constructor would do.
  it.each([
    ['a number as text', { id: 1 }],
    ['a text as flag', { isView: 'true' }],
    ['an impossible date', { createTime: '2026-02-30 08:00:00' }],
    ['a list', [full]],
    ['a text', 'x'],
  ])('refuses %s', (_name, json) => {
    expect(MessageDetailItemState.fromJson(json)).toBeUndefined();
  });
});
