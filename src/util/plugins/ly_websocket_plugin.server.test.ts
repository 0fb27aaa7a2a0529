import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type StandIn, startStandIn } from '../../../devserver/server';
import type { ConnectionInfo } from '../../../devserver/ws';
import { captureLog, freshControl, type StandInControl } from '../../platform/web/stand_in_test_kit';
import { UserConfigManager } from '../config/user_config_manager';
import { setTokenHeadersSource } from '../network/token_headers';
import { LYWebsocketPlugin } from './ly_websocket_plugin';
import { installMessageSeams } from './plugin_seams';

const TOKEN = 'tok-ws-secret';
let server: StandIn;
let control: StandInControl;
let out: ReturnType<typeof captureLog>;
const socket = () => LYWebsocketPlugin.instance;

async function wsControl<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.origin}/__control/ws/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}
const clients = () => wsControl<ConnectionInfo[]>('GET', 'clients');

beforeAll(async () => {
  // jsdom's WebSocket cannot dispatch its events here; the ws client speaks the same browser API.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  server = await startStandIn({ quiet: true });
});
// The socket closes while the server still runs, so its close has a peer. The last test has
// already restored its log capture, so a second one keeps this close out of the output.
afterAll(async () => {
  const quiet = captureLog();
  await socket().close();
  quiet.restore();
  await server.close();
});
beforeEach(async () => {
  out = captureLog();
  await socket().close();
  // The server forgets only closed connections: wait for the last test's to end.
  await vi.waitFor(async () => expect((await clients()).filter((c) => c.open)).toEqual([]));
  // The session is written after the reset, so TOKEN is known to the server when a test connects.
  await fetch(`${server.origin}/__control/reset`, { method: 'POST' });
  server.ctx.store.sessions = { [TOKEN]: { tenantId: '1001' } };
  control = freshControl('android');
  UserConfigManager.instance.websocketUrl = `ws://127.0.0.1:${server.wsPort}`;
  setTokenHeadersSource(() => ({ 'x-token': `Bearer ${TOKEN}`, terminal: '2' }));
  // Drops whatever the setup's own close logged, so a test starts with no lines.
  out.lines.length = 0;
  return () => out.restore();
});

describe('websocket stand-in against the stand-in server', () => {
  it('logs in with the token headers in its first frame, not in the address', async () => {
    expect(await socket().connect()).toBe(true);
    const [client] = await clients();
    expect(client).toMatchObject({
      open: true,
      authenticated: true,
      via: 'frame',
      headers: { 'x-token': `Bearer ${TOKEN}`, terminal: '2' },
    });
    expect(control.websocket.state()).toMatchObject({
      connected: true,
      url: `ws://127.0.0.1:${server.wsPort}`,
    });
    expect(out.lines).toContain('websocket连接成功');
  });

  it('an unknown token is refused: connect answers false', async () => {
    // connect reads the headers afresh on each call, so changing the source is enough to send a
    // token without a session.
    setTokenHeadersSource(() => ({ 'x-token': 'Bearer stale', terminal: '2' }));
    expect(await socket().connect()).toBe(false);
    expect(out.lines).toContain('Websocket连接失败');
    // 4401 lies in 4000 to 4999, the close codes left to applications.
    expect((await clients())[0]).toMatchObject({ authenticated: false, open: false, closeCode: 4401 });
  });

  it('a notice sent through the control API reloads the messages and announces its data', async () => {
    const announce = vi.fn();
    installMessageSeams({ reloadMessageSummaries: async () => true, announceNewMessage: announce });
    await socket().connect();
    const data = { id: '7001', title: '停工通知', busType: 'NOTICE' };
    expect(await wsControl('POST', 'notice', { data })).toEqual({ sent: 1 });
    // The plugin announces only from a MSG_NOTICE frame, so this call shows that the posted data
    // arrived in one.
    await vi.waitFor(() => expect(announce).toHaveBeenCalledWith(data));
  });

  it('after a dropped connection it reconnects by itself and logs in again', async () => {
    await socket().connect();
    await socket().startAutoReconnect({ interval: 0.2 });
    expect(await wsControl('POST', 'drop')).toEqual({ dropped: 1 });
    await vi.waitFor(
      async () => {
        const open = (await clients()).filter((c) => c.open && c.authenticated);
        expect(open).toHaveLength(1);
        // The id tells the new connection from the dropped one.
        expect(open[0].id).toBeGreaterThan(1);
      },
      { timeout: 3000, interval: 50 },
    );
    // 1006 is what a client reports when the link ended without a close frame. The match ignores
    // order and further lines.
    expect(out.lines).toEqual(expect.arrayContaining(['websocket断开连接', 'code:1006', '重新连接']));
    expect(out.text()).not.toContain(TOKEN);
  });

  it('the heartbeat is answered by the server', async () => {
    await socket().connect();
    await socket().startHeartbeat({ interval: 0.1 });
    await vi.waitFor(() => expect(out.lines).toContain('websocket服务端响应心跳'), { timeout: 2000 });
    // Needs no wait of its own: the answer above can only follow a heartbeat that was sent.
    expect(out.lines).toContain('websocket心跳包发送成功');
  });

  it('close ends the connection and stops reconnecting', async () => {
    await socket().connect();
    await socket().startAutoReconnect({ interval: 0.1 });
    expect(await socket().close()).toBe(true);
    // No reconnect is left to come: the policy is gone, and the server saw the one connection end.
    expect(control.websocket.state()).toMatchObject({ connected: false, autoReconnectS: null });
    await vi.waitFor(async () => expect((await clients()).filter((c) => c.open)).toEqual([]));
    // Closed connections stay listed until the reset, so a length of 1 also rules out a reconnect
    // that came and went.
    expect(await clients()).toHaveLength(1);
  });
});
