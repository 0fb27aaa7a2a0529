import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import { pushStandIn } from '../../platform/push/web';
import { EventManager } from '../event/event_manager';
import { WebSocketEvent } from '../event/web_socket_event';
import { control, quietConsole, received, startServer } from '../../test/http_test_kit';
import { calls, freshLogin, loginByCode } from '../../test/token_test_kit';
import { TokenManager } from '../network/token_manager';
import { LYHUD } from '../other/ly_hud';
import { MessageManager } from './message_manager';

/**
 * The server sees these paths with a prefix that the manager's own path constants do not have.
 */
const TYPE_LIST = '/lytavo/sys/msgRecord/type-list';
const BATCH_READ = '/lytavo/sys/msgRecord/batch-read';

let server: StandIn;
/**
 * Looked up on each call because resetForTest discards the instance; a stored reference could
 * outlive it.
 */
const manager = () => MessageManager.instance;
/**
 * An undefined entry here means that no summary of that type carries a count, which differs from a
 * count of 0.
 */
const counts = () => Object.fromEntries(manager().summaries.map((s) => [s.busType, s.unreadNum]));
const fault = (body: object) => control(server, 'POST', 'faults', body);

/** The message-list events fired until the bus has delivered them. */
function listEvents() {
  const seen: number[] = [];
  const sub = EventManager.instance.listen(WebSocketEvent, (e) => {
    // A missing total is recorded as -1, so it fails the comparison instead of passing for 0.
    if (e.isMessageList === true) seen.push(e.unreadMessageCount ?? -1);
  });
  return {
    seen,
    done: async () => {
      // Cancelling first would drop events still queued, so the bus gets one timer turn to deliver
      // them.
      await new Promise((r) => setTimeout(r, 0));
      sub.cancel();
      return seen;
    },
  };
}

/**
 * The manager does not wait for setBadge, so the cases poll this list with vi.waitFor.
 */
const badges = () => calls('JPush', 'setBadge').map((c) => (c.args as { value: number }).value);

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await freshLogin(server);
  // Asserted here so that a failed login is reported as such and not as a failed load later.
  expect(await loginByCode(server)).toBe(true);
});

describe('MessageManager', () => {
  it('loads the summaries, fires the unread total and sets it as the badge', async () => {
    const events = listEvents();
    expect(await manager().loadData()).toBe(true);
    expect(counts()).toEqual({
      KAOQIN: 2,
      ANQUAN: 1,
      ATTENDANCE: 1,
      NOTICE: 1,
      SAFETY: 0,
      ZHILIANG: 0,
      SHENPI: 1,
    });
    // 2 + 1 + 1 + 1 + 0 + 0 + 1 = 6.
    expect(await events.done()).toEqual([6]);
    await vi.waitFor(() => expect(badges()).toEqual([6]));
    expect(pushStandIn.badge).toBe(6);
  });

  it('mark read: 0 here at once, the new total fired and shown, the read mark on the server', async () => {
    await manager().loadData();
    const events = listEvents();
    // Not awaited yet: markRead clears the count before it sends the request, so the next line
    // sees 0 without any answer.
    const marking = manager().markRead('KAOQIN');
    expect(counts().KAOQIN).toBe(0);
    expect(await marking).toBe(true);
    expect(await events.done()).toEqual([4]);
    await vi.waitFor(() => expect(badges()).toEqual([6, 4]));
    const [read] = (await received(server)).filter((r) => r.path === BATCH_READ);
    expect(read.body).toEqual({ busType: 'KAOQIN' });
    // Replaces the list with the server's counts, so the 0 below comes from the stored read mark
    // and not from the local change.
    await manager().loadData();
    expect(counts().KAOQIN).toBe(0);
  });

  it('marking a type no summary has still fires the event and sends the read mark', async () => {
    await manager().loadData();
    const events = listEvents();
    await manager().markRead('TASK');
    // No count changed, so the same total is fired again.
    expect(await events.done()).toEqual([6]);
    expect((await received(server)).filter((r) => r.path === BATCH_READ)).toHaveLength(1);
  });

  // A mark-read whose page has closed fails under another page, which may have its HUD up.
  it.each([
    ['an HTTP 200 failure shows its msg on the open page', { kind: 'textCode' }, false, 'text code'],
    ['a closed page shows nothing', { kind: 'textCode' }, true, '加载中...'],
    ['a closed page dismisses nothing', { kind: 'close' }, true, '加载中...'],
  ])('a failed read mark: %s; the count here stays 0', async (_what, scripted, closed, left) => {
    await manager().loadData();
    await fault({ path: BATCH_READ, ...scripted, times: 1 });
    // Stands for the HUD of whichever page is open; the text left at the end tells whether the
    // failed request touched it.
    LYHUD.show('加载中...');
    expect(await manager().markRead('KAOQIN', () => closed)).toBe(false);
    expect(LYHUD.current?.text).toBe(left);
    expect(counts().KAOQIN).toBe(0);
    LYHUD.dismiss();
  });

  it('a load sent before a mark-read does not bring its read counts back', async () => {
    await manager().loadData();
    // The read mark fails on the server, so the earlier load answers the old counts.
    await fault({ path: TYPE_LIST, kind: 'delay', delayMs: 150, times: 1 });
    await fault({ path: BATCH_READ, kind: 'status', status: 500, times: 1 });
    const loads = async () => (await received(server)).filter((r) => r.path === TYPE_LIST).length;
    const before = await loads();
    const late = manager().loadData();
    // Makes sure the load is in flight, and has met the delay, before the mark-read is made.
    await vi.waitFor(async () => expect(await loads()).toBe(before + 1));
    expect(await manager().markRead('KAOQIN')).toBe(false);
    // The mark-read raised staleUpTo to this load's number, so the late answer is dropped when it
    // arrives.
    await late;
    expect(counts().KAOQIN).toBe(0);
  });

  it('an answer older than the one applied is dropped', async () => {
    const all = server.ctx.store.messages;
    // The older load waits at the server before its answer is made.
    await fault({ path: TYPE_LIST, kind: 'delay', delayMs: 600, times: 1 });
    const older = manager().loadData();
    // The delay serves one request; a second load sent too early could take it in place of the
    // older one.
    await vi.waitFor(async () =>
      expect((await received(server)).filter((r) => r.path === TYPE_LIST)).toHaveLength(1),
    );
    server.ctx.store.messages = all.filter((m) => m.type !== 'KAOQIN');
    expect(await manager().loadData()).toBe(true);
    expect(counts().KAOQIN).toBeUndefined();
    // The older answer is made from the full store and arrives last.
    server.ctx.store.messages = all;
    await older;
    // If the older load is number 1 and the newer one 2, lastApplied is 2 by now, and 1 < 2 makes
    // the older answer return without touching the list.
    expect(counts().KAOQIN).toBeUndefined();
  });

  it.each([
    ['succeeds', {}, true, 6],
    ['fails', { refreshExpiresAt: 0 }, false, undefined],
  ])('a load answered 401 answers once the replay is over: the refresh %s', async (_n, auth, ok, total) => {
    await control(server, 'POST', 'auth', { accessExpiresAt: 0, ...auth });
    const events = listEvents();
    // The first answer is a failure in both rows; the value returned is the outcome of the replay.
    expect(await manager().loadData()).toBe(ok);
    // By then the refresh is over and the replay has replaced the list (or, failing, touched nothing).
    expect(TokenManager.instance.refreshCompleter).toBeUndefined();
    expect(TokenManager.instance.isHandlingInvalid).toBe(!ok);
    expect(manager().summaries.length > 0).toBe(ok);
    // A failed load fires no event at all, which is not the same as firing a total of 0.
    expect(await events.done()).toEqual(total === undefined ? [] : [total]);
  });

  it('a load answered 401 is numbered again when its replay goes out: a mark-read during the refresh keeps its answer', async () => {
    await control(server, 'POST', 'auth', { accessExpiresAt: 0 });
    // Holds the refresh open long enough for the mark-read to be made while it runs.
    await fault({ path: '/lytavo/login', query: { authc: '7' }, kind: 'delay', delayMs: 200, times: 1 });
    const events = listEvents();
    const loading = manager().loadData();
    await vi.waitFor(async () =>
      expect((await received(server)).some((r) => r.query.authc === '7')).toBe(true),
    );
    // Sets staleUpTo to the number the load had when first sent, say 1. The replay is applied only
    // because it takes a new number, 2, once the refresh succeeds.
    const marking = manager().markRead('SHENPI');
    expect(await loading).toBe(true);
    await marking;
    // The replay's answer was applied, although the mark-read came after the first sending.
    expect(counts().KAOQIN).toBe(2);
    const total = manager().summaries.reduce((sum, s) => sum + (s.unreadNum ?? 0), 0);
    // markRead fires a total of its own before the replay answers, so only the last event is
    // compared. The expected value is summed from the list, so it holds whether or not the
    // replay's answer already counts SHENPI as read.
    expect((await events.done()).at(-1)).toBe(total);
  });

  it.each<[string, () => unknown]>([
    [
      'an element that cannot be read',
      () => {
        // parseDateTime refuses month 13, and one unreadable element makes readSummaries throw
        // before the list is replaced.
        server.ctx.store.messages[0].createTime = '2026-13-01 08:00:00';
      },
    ],
    ['a business failure', () => fault({ path: TYPE_LIST, kind: 'textCode', times: 1 })],
    ['an HTTP failure', () => fault({ path: TYPE_LIST, kind: 'status', status: 500, times: 1 })],
  ])('a load that fails (%s) keeps the summaries and fires nothing', async (_name, spoil) => {
    await manager().loadData();
    const before = manager().summaries;
    await spoil();
    const events = listEvents();
    expect(await manager().loadData()).toBe(false);
    // Compares identity: the very same array must still be in place, not an equal copy.
    expect(manager().summaries).toBe(before);
    expect(await events.done()).toEqual([]);
  });

  it('an empty type list fires 0 and sets the badge to 0', async () => {
    server.ctx.store.messages = [];
    const events = listEvents();
    expect(await manager().loadData()).toBe(true);
    expect(manager().summaries).toEqual([]);
    // The sum starts from 0, so an empty list still fires an event and clears an old badge.
    expect(await events.done()).toEqual([0]);
    await vi.waitFor(() => expect(badges()).toEqual([0]));
  });

  it('the end of a login forgets the summaries and the badge', async () => {
    await manager().loadData();
    manager().clear();
    expect(manager().summaries).toEqual([]);
    // The 6 comes from the load and the 0 from clear, which sets the badge directly.
    await vi.waitFor(() => expect(badges()).toEqual([6, 0]));
  });
});
