/*
 * Exercises the attendance routes over HTTP against a server started in this process. Requests go
 * through one helper that adds a token, while the store is read and changed directly through the
 * server's context. The server is shared by the whole file, so a reset and a newly planted session
 * precede each test. The cases cover the worker record, the day's state with its fence judgement,
 * and the stored punches and fence records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AttendanceArea, attendanceArea } from '../attendance_store';
import { type StandIn, startStandIn } from '../server';
import { shanghaiDate } from '../time';

let server: StandIn;
const TOKEN = 'at-test';
/**
 * Address, longitude and latitude, joined by commas in this order. The punch test expects the part
 * before the coordinates back as the stored address.
 */
const INSIDE = '北京市北京市东城区东华门街道东长安街1号,116.397128,39.916527';
// About 1.1 km north of the fence centre (radius 500 m).
const OUTSIDE = '北京市北京市东城区,116.397128,39.926527';

/**
 * Leaving the token out, or passing undefined, sends the default one; only null (or an empty text)
 * drops the header, which is how the 401 case is made.
 */
async function call(method: string, path: string, body?: unknown, token: string | null = TOKEN) {
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'x-token': `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: the tests read the answers loosely
  const answer = (await response.json()) as { code: number; msg: string; data: any };
  // The envelope is spread beside the HTTP status, so a test can tell status 401 from a refusal
  // carried in the envelope's code.
  return { status: response.status, ...answer };
}

/**
 * Source and target are the same worker here. An undefined position would vanish in
 * JSON.stringify, and the route treats a missing key differently from an unusable position.
 */
const dayState = (position: unknown, worker = '5001') =>
  call('POST', '/lytavo/labour-user-attendance/user-attendance-data', {
    sourceLabourUserId: worker,
    targetLabourUserId: worker,
    project: { id: '2001' },
    position,
  });

/**
 * Fetched anew on each use, so that assertions see the store as it stands after the requests
 * before them.
 */
const area = (): AttendanceArea => attendanceArea(server.ctx.store);

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
});
afterAll(async () => {
  await server.close();
});
// The session is planted after the reset, so that nothing the reset does to the sessions can
// remove it. Its user 4001 is the account behind worker 5001.
beforeEach(async () => {
  await call('POST', '/__control/reset');
  server.ctx.store.sessions = {
    [TOKEN]: { tenantId: '1001', userId: '4001', expiresAt: Date.now() + 3600000 },
  };
});

describe('worker record', () => {
  it('finds the labour user of an account and gives his projects and teams', async () => {
    // The id goes out as a number although the store keeps texts; the route turns 4001 into '4001'
    // before comparing.
    const list = await call('POST', '/lytavo/labour/user/list-no-perm?page=0', { user: { id: 4001 } });
    expect(list.data.content.map((w: { id: string }) => w.id)).toEqual(['5001']);
    const detail = await call('GET', '/lytavo/labour/user/info-no-perm/5001');
    expect(detail.data).toMatchObject({ name: '张三', avatar: 'ZeRezo/ZeRezo/1001/4001/avatar.png' });
    expect(detail.data.projectList.map((p: { id: string }) => p.id)).toEqual(['2001', '2002']);
    expect(detail.data.labourTeamDTOS).toEqual([
      { id: '3001', name: '木工班', projectId: '2001', leaderId: '5003' },
    ]);
  });

  it('an account without a labour user gives an empty list; every route wants a session', async () => {
    expect(
      (await call('POST', '/lytavo/labour/user/list-no-perm?page=0', { user: { id: 999 } })).data.content,
    ).toEqual([]);
    expect((await call('GET', '/lytavo/labour/user/info-no-perm/5001', undefined, null)).status).toBe(401);
    expect((await dayState(INSIDE, '5001')).code).toBe(200);
    expect((await call('POST', '/lytavo/labour-user-attendance/create', {}, 'unknown-token')).status).toBe(
      401,
    );
  });
});

describe('day state and fence', () => {
  it.each([
    ['at the fence centre', INSIDE, true],
    ['1.1 km away', OUTSIDE, false],
    ['without coordinates', '定位中...,null,null', false],
  ])('a position %s is judged %s', async (_, position, inside) => {
    // The text with "null,null" must give false and not a missing field: a position was sent, but
    // it cannot be judged as inside.
    const answer = await dayState(position);
    expect(answer.data.isEnclosureIn).toBe(inside);
    expect(answer.data.labourAttendanceEnclosureId).toBe('enc-2001');
  });

  it('without a position there is no judgement; the flags follow the worker', async () => {
    const answer = await call('POST', '/lytavo/labour-user-attendance/user-attendance-data', {
      workerUser: { id: '5001' },
      project: { id: '2001' },
    });
    expect('isEnclosureIn' in answer.data).toBe(false);
    expect(answer.data).toMatchObject({ isUnifiedUser: false, isTeamLeader: false, signInStatus: 1 });
    // Only the account changes here. The flag itself comes from the target worker in the body:
    // 5003 leads team 3001, so isTeamLeader turns true.
    server.ctx.store.sessions = {
      [TOKEN]: { tenantId: '1001', userId: '4003', expiresAt: Date.now() + 60000 },
    };
    expect((await dayState(INSIDE, '5003')).data.isTeamLeader).toBe(true);
  });
});

describe('punch and fence record', () => {
  const punch = (body: Record<string, unknown> = {}) =>
    call('POST', '/lytavo/labour-user-attendance/create', {
      position: INSIDE,
      labourUser: { id: '5001' },
      sourceLabourUserId: '5001',
      targetLabourUserId: '5001',
      project: { id: '2001' },
      labourTeam: { id: '3001' },
      equipment: 'Android13 Google Pixel',
      ...body,
    });

  it('keeps punches by worker and day; the first of the day signs in, the next signs out', async () => {
    const first = await punch();
    expect(first.code).toBe(0);
    // Either of two sign values passes, since the test runs at the real time of day; the signType
    // checked further down is fixed at 1, then 2.
    expect(first.data.sign === 1 || first.data.sign === 3).toBe(true);
    const second = await punch();
    expect(second.data.sign === 2 || second.data.sign === 4).toBe(true);
    // Days are keyed by the date in Shanghai, not by that of the machine running the test.
    const today = area().punches['5001'][shanghaiDate(Date.now())];
    expect(today.map((p) => p.signType)).toEqual([1, 2]);
    expect(today[0]).toMatchObject({
      position: INSIDE,
      address: '北京市北京市东城区东华门街道东长安街1号',
      equipment: 'Android13 Google Pixel',
      isEnclosureIn: true,
    });
    // The seeded days before today are there as well.
    expect(Object.keys(area().punches['5001'])).toHaveLength(3);
  });

  it('a team signer punches for a member of his tenant only', async () => {
    // The undefined labourUser overrides the default and is then dropped from the JSON, so the
    // target can come only from targetLabourUserId.
    expect((await punch({ labourUser: undefined, targetLabourUserId: '5002' })).code).toBe(0);
    // The source stays 5001 from the defaults while the punch is filed under 5002, the worker it
    // counts for.
    expect(area().punches['5002'][shanghaiDate(Date.now())][0].sourceLabourUserId).toBe('5001');
    expect((await punch({ labourUser: undefined, targetLabourUserId: '9999' })).code).toBe(500);
    expect((await punch({ position: undefined })).code).toBe(500);
  });

  it('records the fence of a punch as sent', async () => {
    await call('POST', '/lytavo/labour-history-enclosure/create', {
      enclosureId: 'enc-2001',
      userId: '5001',
    });
    // This request differs in two ways: the worker comes under workerUserId, and the null fence id
    // must be kept as null.
    await call('POST', '/lytavo/labour-history-enclosure/create', {
      enclosureId: null,
      workerUserId: '5001',
    });
    expect(area().fenceRecords.map((r) => [r.enclosureId, r.userId])).toEqual([
      ['enc-2001', '5001'],
      [null, '5001'],
    ]);
  });
});
