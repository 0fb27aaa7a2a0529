/*
 * Checks the websocket plugin against a scripted native channel, without a server: setAnswer
 * decides what a channel call returns and when, emit plays native events into the stream, and the
 * captured log shows what the plugin made of them. The subscription, the set of closing
 * subscriptions and the attempt counter are static in the plugin, so they outlive a test and the
 * setup has to close first. Calls and events are asynchronous, which is why settle stands between
 * a step and the check or step that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  callsOf,
  captureLog,
  freshControl,
  settle,
  type StandInControl,
} from '../../platform/web/stand_in_test_kit';
import { UserConfigManager } from '../config/user_config_manager';
import { setTokenHeadersSource } from '../network/token_headers';
import { LYWebsocketPlugin } from './ly_websocket_plugin';
import { installMessageSeams, resetMessageSeams } from './plugin_seams';

const CHANNEL = 'ly_websocket_plugin';
const STREAM = 'ly_websocket_plugin_stream';
let control: StandInControl;
let out: ReturnType<typeof captureLog>;
const socket = () => LYWebsocketPlugin.instance;
const emit = (event: unknown) => control.channels.emit(STREAM, event);

/** Connects with a scripted answer, so no socket is opened. */
async function connect(answer = true): Promise<boolean> {
  // The answer serves a single call, so a later direct connect needs a script of its own.
  control.channels.setAnswer(CHANNEL, 'connect', { value: answer }, { times: 1 });
  return socket().connect();
}

beforeEach(async () => {
  control = freshControl('android');
  resetMessageSeams();
  UserConfigManager.instance.websocketUrl = 'ws://127.0.0.1:9876';
  setTokenHeadersSource(() => ({ 'x-token': 'Bearer tok-1', terminal: '2' }));
  out = captureLog();
  // Every test starts closed: no subscription left from the one before.
  await socket().close();
  out.lines.length = 0;
});
afterEach(() => out.restore());

describe('calls', () => {
  it('connect sends the server address, the login headers and retries; reconnect and heartbeat their seconds', async () => {
    expect(await connect()).toBe(true);
    control.channels.setAnswer(CHANNEL, 'startAutoReconnect', { value: true });
    control.channels.setAnswer(CHANNEL, 'startHeartbeat', { value: true });
    expect(await socket().startAutoReconnect({ interval: 60 })).toBe(true);
    expect(await socket().startHeartbeat({ interval: 60 })).toBe(true);
    // The setup's close goes through the same channel and is recorded too, so it is filtered out.
    const calls = callsOf(CHANNEL).filter(([m]) => m !== 'close');
    expect(calls).toEqual([
      [
        'connect',
        {
          url: 'ws://127.0.0.1:9876',
          headers: { 'x-token': 'Bearer tok-1', terminal: '2' },
          enableRetries: true,
        },
      ],
      ['startAutoReconnect', { interval: 60 }],
      ['startHeartbeat', { interval: 60, timeout: 60 }],
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(calls[0][1] as object)).toEqual(['url', 'headers', 'enableRetries']);
  });

  it('a refused connection prints "Websocket连接失败"; a mistyped answer is an error', async () => {
    expect(await connect(false)).toBe(false);
    expect(out.lines).toEqual(['Websocket连接失败']);
    // The text 'yes' is not a boolean: reading the answer throws, and connect rejects instead of
    // treating it as true or false.
    control.channels.setAnswer(CHANNEL, 'connect', { value: 'yes' }, { times: 1 });
    await expect(socket().connect()).rejects.toThrow();
  });
});

describe('events', () => {
  // Fields that are absent leave out their line: a disconnect with neither reason nor code prints
  // one line, and an error without a text prints none. The two characters of 你好 travel as six
  // UTF-8 bytes (228, 189, 160, 229, 165, 189) and are decoded back. Unknown events are ignored.
  it.each([
    [{ event: 'connected' }, ['websocket连接成功']],
    [{ event: 'disconnected', reason: 'bye', code: 1001 }, ['websocket断开连接', 'reason:bye', 'code:1001']],
    [{ event: 'disconnected' }, ['websocket断开连接']],
    [{ event: 'receiveData', data: [...new TextEncoder().encode('你好')] }, ['websocket收到消息:你好']],
    [{ event: 'receivePing' }, ['websocket收到服务端心跳']],
    [{ event: 'receivePong' }, ['websocket服务端响应心跳']],
    [{ event: 'cancelled' }, ['websocket关闭']],
    [{ event: 'error', error: 'refused' }, ['websocket error:refused']],
    [{ event: 'error' }, []],
    [{ event: 'sendHeartbeat' }, ['websocket心跳包发送成功']],
    [{ event: 'heartbeatTimeout' }, ['心跳超时']],
    [{ event: 'reconnect' }, ['重新连接']],
    [{ event: 'somethingElse' }, []],
    [{ noEvent: true }, []],
  ])('%j prints %j', async (event, lines) => {
    await connect();
    emit(event);
    await settle();
    expect(out.lines).toEqual(lines);
  });

  // The plugin reads reason and code before it logs anything, so the bad code leaves no
  // half-printed disconnect. The checks look at the last line and at the missing one, so a line
  // logged for the error itself would not matter.
  it('a "code" that is not an integer fails that event only', async () => {
    await connect();
    emit({ event: 'disconnected', code: 'x' });
    emit({ event: 'connected' });
    await settle();
    expect(out.lines.at(-1)).toBe('websocket连接成功');
    expect(out.lines).not.toContain('websocket断开连接');
  });

  // The second connect finds a current subscription that no close is waiting to end, and keeps it.
  // Listening again would print the line twice.
  it('two connects keep one subscription: every event is handled once', async () => {
    await connect();
    await connect();
    emit({ event: 'receivePing' });
    await settle();
    expect(out.lines).toEqual(['websocket收到服务端心跳']);
  });

  it('events that arrive before the close is answered are handled; later ones are not', async () => {
    await connect();
    let answerClose: (value: unknown) => void = () => {};
    control.channels.setAnswer(CHANNEL, 'close', () => new Promise((r) => (answerClose = r)), { times: 1 });
    const closing = socket().close();
    // Lets the close reach the channel. Until then answerClose is still the empty function, and
    // calling it would leave the close pending.
    await settle();
    // The subscription is cancelled only after the native answer, so this event still gets
    // through.
    emit({ event: 'cancelled' });
    await settle();
    answerClose({ value: true });
    expect(await closing).toBe(true);
    emit({ event: 'receivePing' });
    await settle();
    expect(out.lines).toEqual(['websocket关闭']);
  });
});

describe('a refresh: close, then connect', () => {
  /** Holds the answer of the next call of `method` until the returned function is called. */
  function holdAnswer(method: string): (value: unknown) => void {
    let answer: (value: unknown) => void = () => {};
    control.channels.setAnswer(CHANNEL, method, () => new Promise((r) => (answer = r)), { times: 1 });
    // Looks up answer when it is called. Returning answer itself would hand out the empty
    // function, because the real resolver is set only once the channel call is made.
    return (value) => answer(value);
  }

  // Connected before: the close marks subscription A, the connect sees the mark, cancels A and
  // listens as B, and the late answer ends A but leaves B as the current one. Not connected
  // before: the close saw no subscription, so its answer has nothing to cancel.
  it.each([
    ['connected before', true],
    ['not connected before', false],
  ])(
    'a close answered after the next connect leaves the new connection its events (%s)',
    async (_what, before) => {
      const announce = vi.fn();
      installMessageSeams({ reloadMessageSummaries: async () => true, announceNewMessage: announce });
      if (before) await connect();
      const answerClose = holdAnswer('close');
      const closing = socket().close();
      await settle();
      await connect();
      emit({ event: 'receivePing' });
      await settle();
      answerClose({ value: true });
      expect(await closing).toBe(true);
      emit({ event: 'receivePong' });
      emit({ event: 'receiveMessage', message: JSON.stringify({ type: 'MSG_NOTICE', data: { id: '1' } }) });
      await vi.waitFor(() => expect(announce).toHaveBeenCalledWith({ id: '1' }));
      expect(out.lines.slice(0, 2)).toEqual(['websocket收到服务端心跳', 'websocket服务端响应心跳']);
      // A leftover subscription beside the new one would announce the notice twice.
      expect(announce).toHaveBeenCalledTimes(1);
    },
  );

  // The first close holds subscription A, the connect replaces it with B, and the second close,
  // answered at once, ends B. The late first answer must not bring anything back.
  it('two closes around a connect: the second one ends the events', async () => {
    await connect();
    const answerFirst = holdAnswer('close');
    const first = socket().close();
    await settle();
    await connect();
    await socket().close();
    answerFirst({ value: true });
    await first;
    emit({ event: 'receivePing' });
    await settle();
    expect(out.lines).not.toContain('websocket收到服务端心跳');
  });

  // The failure is logged only if the attempt number is still the latest. Run alone, the setup's
  // close makes it 1, the first connect takes 2 and the replacing call raises it to 3, so the late
  // false stays silent but is still returned.
  it.each([
    ['a later connect', () => connect()],
    ['a close', () => socket().close()],
  ])('a connect replaced by %s prints no "Websocket连接失败"', async (_what, replace) => {
    const answerFirst = holdAnswer('connect');
    const first = socket().connect();
    // The first connect has to take the held answer before the replacing connect scripts another
    // one for the same method.
    await settle();
    await replace();
    answerFirst({ value: false });
    expect(await first).toBe(false);
    expect(out.lines).not.toContain('Websocket连接失败');
  });
});

describe('message notices', () => {
  // The message is a JSON text inside the event, since the plugin parses it itself.
  const frame = (value: unknown) => ({ event: 'receiveMessage', message: JSON.stringify(value) });
  const notice = { id: '7001', title: '新消息', busType: 'NOTICE' };

  it("reloads the summaries first, then announces the new message with the frame's data, once", async () => {
    const order: string[] = [];
    const announce = vi.fn((data: unknown) => order.push(`announce ${JSON.stringify(data)}`));
    installMessageSeams({
      reloadMessageSummaries: async () => {
        order.push('reload');
        // Makes the reload take time: a handler that did not await it would put the announcement
        // before 'reloaded'.
        await settle();
        order.push('reloaded');
        return true;
      },
      announceNewMessage: announce,
    });
    await connect();
    emit(frame({ type: 'MSG_NOTICE', data: notice }));
    await vi.waitFor(() => expect(announce).toHaveBeenCalled());
    expect(order).toEqual(['reload', 'reloaded', `announce ${JSON.stringify(notice)}`]);
    expect(out.lines[0]).toBe(`websocket收到消息:${JSON.stringify({ type: 'MSG_NOTICE', data: notice })}`);
  });

  // The result of the reload is ignored and a rejection is caught, so a failed reload cannot
  // swallow the notice.
  it.each([
    ['returns false', async () => false],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])('the new message is announced even when the reload %s', async (_what, reload) => {
    const announce = vi.fn();
    installMessageSeams({ reloadMessageSummaries: reload, announceNewMessage: announce });
    await connect();
    emit(frame({ type: 'MSG_NOTICE', data: notice }));
    await vi.waitFor(() => expect(announce).toHaveBeenCalledWith(notice));
  });

  // A missing type is treated as an unknown one, while text that is not JSON throws in the
  // listener. The heartbeat line at the end shows that the subscription survived either way.
  it.each([
    ['RESET_AUTHORITIES', frame({ type: 'RESET_AUTHORITIES', data: {} })],
    ['RESET_USER_DETAILS', frame({ type: 'RESET_USER_DETAILS', data: {} })],
    ['a frame without type', frame({ data: notice })],
    ['a frame that is not JSON', { event: 'receiveMessage', message: 'not json' }],
    ['a frame that is a list', frame([1, 2])],
  ])('%s changes nothing, and the next frame is still handled', async (_what, event) => {
    const reload = vi.fn(async () => true);
    const announce = vi.fn();
    installMessageSeams({ reloadMessageSummaries: reload, announceNewMessage: announce });
    await connect();
    emit(event);
    emit({ event: 'receivePong' });
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
    expect(out.lines.at(-1)).toBe('websocket服务端响应心跳');
  });
});
