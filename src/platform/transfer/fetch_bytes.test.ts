import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nativeAnswer, useNativePlatform } from '../../test/native_platform';
import { fetchBytes } from './fetch_bytes';

/** The pieces of the slow picture, one sent every `TRICKLE_STEP_MS`, the last one ending it. */
const PIECES = ['PNG', '-one-', '-two-', '-three-'];
const TRICKLE_STEP_MS = 1000;

// A picture server that takes every request and never answers, but for the slow picture.
let server: Server;
let origin: string;
const arrived: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!req.url?.endsWith('/slow.png')) {
      arrived.push(req);
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png' });
    let sent = 0;
    const next = () => {
      res.write(PIECES[sent++]);
      if (sent === PIECES.length) res.end();
      else setTimeout(next, TRICKLE_STEP_MS);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a picture download has an end', () => {
  it('in the browser it fails once nothing came for 15000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = fetchBytes(`${origin}/file/view/pan/a.png`, { 'x-token': 'Bearer t' }).then(
      () => 'answered',
      () => 'failed',
    );
    await vi.waitUntil(() => arrived.length === 1, { interval: 0 });
    await vi.advanceTimersByTimeAsync(14999);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
  });

  // A server that sends a piece every 10 s for 30 s, scaled down tenfold. The idle time-out is two
  // steps, not the real one and a half, so a loaded machine's late timer is no stall; a watch armed
  // once still ends it a step before the last piece.
  it('in the browser a picture that keeps coming arrives whole, however long it takes', async () => {
    const started = Date.now();
    const answer = await fetchBytes(`${origin}/file/view/pan/slow.png`, {}, 2 * TRICKLE_STEP_MS);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * TRICKLE_STEP_MS - 50);
    expect(answer.status).toBe(200);
    expect(await answer.blob?.text()).toBe(PIECES.join(''));
  });

  it('on a phone the native GET carries the same time-outs', async () => {
    const phone = useNativePlatform('ios');
    phone.replyWith(nativeAnswer(200, btoa('png'), { 'Content-Type': 'image/png' }));
    const answer = await fetchBytes(`${origin}/file/view/pan/a.png`, { 'x-token': 'Bearer t' });
    expect(answer.status).toBe(200);
    expect(await answer.blob?.text()).toBe('png');
    expect(phone.httpCalls).toEqual([
      {
        url: `${origin}/file/view/pan/a.png`,
        method: 'GET',
        headers: { 'x-token': 'Bearer t' },
        responseType: 'blob',
        connectTimeout: 15000,
        readTimeout: 15000,
      },
    ]);
  });
});
