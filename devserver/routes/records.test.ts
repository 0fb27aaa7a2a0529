import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPunch } from '../attendance_store';
import { type StandIn, startStandIn } from '../server';

let server: StandIn;
const TOKEN = 'at-records';
const WHOSE = { labourUser: { id: '5001' }, project: { id: '2001' }, labourTeam: { id: '3001' } };

/**
 * Passing null as the token leaves the x-token header out. The HTTP status and the envelope's own
 * code stay separate fields: refused input shows in code, a missing login in status.
 */
async function call(path: string, body: unknown, token: string | null = TOKEN) {
  const response = await fetch(`${server.origin}/lytavo/labour-user-attendance/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the tests read the answers loosely
  const answer = (await response.json()) as { code: number; msg: string; data: any };
  return { status: response.status, ...answer };
}

const day = (date: string, whose: object = WHOSE) => call('attendance-data', { date, ...whose });
const marks = (from: string, to: string) => call('punch-mark', { generateDate: [from, to], ...WHOSE });
/**
 * Cuts the date and the separator (11 characters) off dateTime, so "2026-12-03 08:58:30" becomes
 * "08:58:30".
 */
const shape = (records: Array<Record<string, unknown>>) =>
  records.map((r) => [r.signType, r.dateTime === undefined ? 'missing' : String(r.dateTime).slice(11)]);

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Only Date is faked; the real timers keep running for the HTTP calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Monday 21 December 2026, 10:00 in Shanghai.
  vi.setSystemTime(new Date('2026-12-21T10:00:00+08:00'));
  await fetch(`${server.origin}/__control/reset`, { method: 'POST' });
  // Planted after the reset, so that the reset cannot drop it.
  server.ctx.store.sessions = { [TOKEN]: { tenantId: '1001', userId: '4001' } };
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers();
});

describe('records of the stand-in server', () => {
  it('stands a due punch that was not made as a record without time and place', async () => {
    // The seeded history of worker 5001: the 10th absent, the 3rd signed in only, the 4th with a punch between.
    expect(shape((await day('2026-12-10')).data['1'])).toEqual([
      [1, 'missing'],
      [2, 'missing'],
    ]);
    expect(shape((await day('2026-12-03')).data['1'])).toEqual([
      [1, '08:58:30'],
      [2, 'missing'],
    ]);
    expect(shape((await day('2026-12-04')).data['1'])).toEqual([
      [1, '08:50:11'],
      [0, '12:01:05'],
      [2, '18:05:09'],
    ]);
  });

  it('lists today’s punches only, without missing ones', async () => {
    // Today is neither seeded nor due yet, so the list is empty instead of holding two missing
    // records.
    expect((await day('2026-12-21')).data).toEqual({ '1': [] });
    const store = server.ctx.store;
    addPunch(
      store,
      {
        tenantId: '1001',
        sourceLabourUserId: '5001',
        labourUserId: '5001',
        projectId: '2001',
        labourTeamId: '3001',
        position: '工地,116.397128,39.916527',
        equipment: 'iPhone',
        isEnclosureIn: true,
      },
      Date.now(),
    );
    expect(shape((await day('2026-12-21')).data['1'])).toEqual([[1, '10:00:00']]);
    // Today's missing sign-out does not count, so true can only come from the sign-in being late.
    expect((await marks('2026-12-21', '2026-12-21')).data).toEqual({ '2026-12-21': true });
  });

  it('marks abnormal days true, normal days false and leaves weekends without punches out', async () => {
    const { data } = await marks('2026-12-01', '2026-12-21');
    expect(data['2026-12-10']).toBe(true);
    expect(data['2026-12-01']).toBe(true);
    // The 8th falls to the default pattern, 08:58:15 and 18:08:32, while the 1st signs in at
    // 09:07:12.
    expect(data['2026-12-08']).toBe(false);
    expect(data).not.toHaveProperty('2026-12-13');
    expect(data).not.toHaveProperty('2026-12-22');
  });

  it.each([
    ['punch-mark', { generateDate: ['2024-02-30', '2024-03-01'], ...WHOSE }],
    ['punch-mark', { generateDate: ['2024-03-02', '2024-03-01'], ...WHOSE }],
    ['attendance-data', { date: '2024-02-30', ...WHOSE }],
    ['attendance-data', { date: '2024-2-3', ...WHOSE }],
  ])('%s refuses %o', async (path, body) => {
    expect((await call(path, body)).code).toBe(400);
  });

  it('asks for a login and answers nothing for a worker of another company', async () => {
    expect((await call('attendance-data', { date: '2026-12-10', ...WHOSE }, null)).status).toBe(401);
    expect((await day('2026-12-10', { ...WHOSE, labourUser: { id: '9999' } })).data).toEqual({ '1': [] });
  });
});
