import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nativeAnswer, useNativePlatform } from '../../test/native_platform';
import { fetchBytes } from './fetch_bytes';

// A picture server that takes every request and never answers.
let server: Server;
let origin: string;
const arrived: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req) => arrived.push(req));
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
