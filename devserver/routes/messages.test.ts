/*
 * Checks paging and read marks of the message routes over HTTP against a started server. Each test
 * starts from a reset and a session placed directly in the store, and `call` sends that session's
 * token with every request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';

let server: StandIn;
const TOKEN = 'at-test';

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-token': `Bearer ${TOKEN}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the tests read the answers loosely
  return (await response.json()) as { code: number; data: any };
}

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await call('POST', '/__control/reset');
  // User and tenant equal the defaults of the control route that files messages, so a message
  // filed without either belongs to this session.
  server.ctx.store.sessions = {
    [TOKEN]: { tenantId: '1001', userId: '4001', expiresAt: Date.now() + 3600000 },
  };
});

describe('message routes', () => {
  it('pages a type newest first and says which page is the last', async () => {
    // Makes three messages of this type together with the two seeded ones, so a page size of 2
    // gives pages of two and one.
    await call('POST', '/__control/messages', { busType: 'KAOQIN', title: 'n', content: '最新' });
    const first = await call('POST', '/lytavo/sys/msgRecord/list?page=0&size=2&sort=createTime,DESC', {
      message: { busType: 'KAOQIN' },
    });
    expect(first.data.content.map((m: { content: string }) => m.content)).toEqual([
      '最新',
      '12月19日下班未打卡',
    ]);
    // Three messages at size 2 make two pages, so page 0 is not the last and page 1 is.
    expect(first.data.last).toBe(false);
    const second = await call('POST', '/lytavo/sys/msgRecord/list?page=1&size=2', {
      message: { busType: 'KAOQIN' },
    });
    expect(second.data.content).toHaveLength(1);
    expect(second.data.last).toBe(true);
    expect(second.data.content[0]).toMatchObject({
      busType: 'KAOQIN',
      busTypeName: '考勤消息',
      isView: false,
    });
  });

  it('a batch read clears the unread count of that type only', async () => {
    // Turns the summaries into a map from type to unread count, fetched anew on each call.
    const unread = async () =>
      Object.fromEntries(
        (await call('POST', '/lytavo/sys/msgRecord/type-list')).data.map(
          (s: { busType: string; unreadNum: number }) => [s.busType, s.unreadNum],
        ),
      );
    expect((await unread()).KAOQIN).toBe(2);
    await call('POST', '/lytavo/sys/msgRecord/batch-read', { busType: 'KAOQIN' });
    // The other type keeps its unread message, which shows that the marking stops at the requested
    // type.
    expect(await unread()).toMatchObject({ KAOQIN: 0, ANQUAN: 1 });
  });
});
