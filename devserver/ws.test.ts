/*
 * Checks the notice websocket through real client connections to a server shared by the whole
 * suite. The tests cover both ways of logging in, the refusals with code 4401, the delivery of
 * notices and the switchable heartbeat. Each test starts with one known token in the store, while
 * connection records from earlier tests remain, which is why lookups pick the open connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type StandIn, startStandIn } from './server';

let server: StandIn;
/**
 * A function, because the port exists only once beforeAll has run.
 */
const url = () => `ws://127.0.0.1:${server.wsPort}`;

function closeCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}
/**
 * Call this before triggering the frame: a message that arrives with no listener attached is lost.
 */
function nextFrame(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(data.toString())));
}

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
});
afterAll(() => server.close());
beforeEach(() => {
  // The key is the bare token; clients send it as "Bearer tok-1" and the server strips the prefix
  // before the lookup.
  server.ctx.store.sessions = { 'tok-1': { tenantId: '1001' } };
});

describe('notice websocket', () => {
  it('a native client logs in with the upgrade headers and gets the notices', async () => {
    const socket = new WebSocket(url(), { headers: { 'x-token': 'Bearer tok-1', terminal: '2' } });
    await new Promise((r) => socket.once('open', r));
    // An open socket does not prove a login, since a refused client is also upgraded first and
    // closed afterwards.
    await vi.waitFor(() =>
      expect(server.ctx.ws.connections().some((c) => c.open && c.authenticated)).toBe(true),
    );
    const frame = nextFrame(socket);
    expect(server.ctx.ws.broadcast(JSON.stringify({ type: 'MSG_NOTICE', data: { id: '1' } }))).toBe(1);
    expect(JSON.parse(await frame)).toEqual({ type: 'MSG_NOTICE', data: { id: '1' } });
    expect(server.ctx.ws.connections().find((c) => c.open)).toMatchObject({ via: 'headers' });
    socket.close();
  });

  it.each([
    ['an unknown token in the headers', { headers: { 'x-token': 'Bearer nope' } }, undefined],
    ['a first frame that is not the login', {}, JSON.stringify({ type: 'PING' })],
    [
      'a login frame with an unknown token',
      {},
      JSON.stringify({ type: 'AUTH', headers: { 'x-token': 'Bearer nope' } }),
    ],
  ])('%s is refused with 4401', async (_what, options, first) => {
    const socket = new WebSocket(url(), options);
    const closed = closeCode(socket);
    // The header case sends nothing: the server refuses it on connecting, without waiting for a
    // frame.
    if (first) socket.once('open', () => socket.send(first));
    expect(await closed).toBe(4401);
  });

  it('a token in the address counts for nothing', async () => {
    // The token is valid, so only its place in the address can explain the refusal. The AUTH frame
    // without headers brings the verdict at once instead of after the login time-out.
    const socket = new WebSocket(`${url()}/?x-token=${encodeURIComponent('Bearer tok-1')}`);
    const closed = closeCode(socket);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'AUTH', headers: {} })));
    expect(await closed).toBe(4401);
  });

  it('answers PING with PONG until told not to, and again after a reset', async () => {
    const socket = new WebSocket(url(), { headers: { 'x-token': 'Bearer tok-1', terminal: '2' } });
    await new Promise((r) => socket.once('open', r));
    const ping = async () => {
      const frame = nextFrame(socket);
      socket.send(JSON.stringify({ type: 'PING' }));
      return JSON.parse(await frame);
    };
    // A string body goes out as plain text, and the server parses it as JSON because it starts
    // with "{".
    const post = (path: string, body?: unknown) =>
      fetch(`${server.origin}/__control/${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
    expect(await ping()).toEqual({ type: 'PONG' });

    await post('ws/ping', { answer: false });
    // Listening starts before the PING, so an unwanted PONG would be caught here and fail the
    // comparison with the notice below.
    const frame = nextFrame(socket);
    socket.send(JSON.stringify({ type: 'PING' }));
    // Frames are handled in order: once the next one is in, the PING had its turn.
    socket.send('after the ping');
    await vi.waitFor(() =>
      expect(server.ctx.ws.connections().find((c) => c.open)?.received).toEqual(['after the ping']),
    );
    server.ctx.ws.broadcast(JSON.stringify({ type: 'MSG_NOTICE', data: null }));
    expect(JSON.parse(await frame)).toEqual({ type: 'MSG_NOTICE', data: null });

    await post('reset');
    // The reset brought in a new store, so the token is put back.
    server.ctx.store.sessions = { 'tok-1': { tenantId: '1001' } };
    // The same socket still works: a reset keeps open connections and their login, and turns the
    // PONG answers on again.
    expect(await ping()).toEqual({ type: 'PONG' });
    socket.close();
  });
});
