/*
 * Drives the team routes over HTTP with real logins: a phone number is turned into a token through
 * the SMS code, punches are made through the create route, and the team answers are then compared
 * with the seeded workers and teams. One server serves the whole run and is reset before each
 * test, so every test has to log in and punch for itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_PHONES } from '../fixture';
import { type StandIn, startStandIn } from '../server';

let server: StandIn;

/**
 * The optional fields may be absent from an answer: a member without a trade has no "type" key at
 * all.
 */
interface Member {
  id: string;
  name?: string;
  type?: string;
}

/** The answers' data as these tests read it. */
type Data = Member[] & { '1': Member[]; '2': Member[]; content: Array<{ id: string; name: string }> };

/**
 * Without a token no x-token header is sent. The query is appended as it stands and must bring its
 * own "?".
 */
async function call(path: string, body: unknown, token?: string, query = '') {
  const response = await fetch(`${server.origin}/lytavo${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json()) as { code: number; msg: string; data: Data },
  };
}

/**
 * The three requests depend on their order: the first makes the server issue a code, the control
 * route reveals it by phone number, and the login trades it for the access token.
 */
async function logIn(mobile: string): Promise<string> {
  await fetch(`${server.origin}/lytavo/sms?mobile=${mobile}`);
  const codes = (await (await fetch(`${server.origin}/__control/sms`)).json()) as Record<string, string>;
  const answer = await fetch(`${server.origin}/lytavo/login?mobile=${mobile}&code=${codes[mobile]}&authc=1`, {
    method: 'POST',
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/**
 * The source is the worker who signs in, the target the one signed in; equal ids make it a punch
 * for oneself.
 */
const punch = (token: string, source: string, target: string, project = '2001', team = '3001') =>
  call(
    '/labour-user-attendance/create',
    {
      position: '北京市北京市东城区,116.397128,39.916527',
      sourceLabourUserId: source,
      targetLabourUserId: target,
      project: { id: project },
      labourTeam: { id: team },
      equipment: 'x',
    },
    token,
  );

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
});
afterAll(() => server.close());
// Without the reset, punches of an earlier test would still count as today's and change the member
// lists.
beforeEach(async () => {
  await fetch(`${server.origin}/__control/reset`, { method: 'POST' });
});

describe('team routes', () => {
  it.each([
    '/labour-user-attendance/unified-user-info',
    '/labour/team/list-no-perm',
    '/labour-user-attendance/team-leader',
  ])('%s needs a login', async (path) => {
    // The empty body does not matter, because the session is checked before the body is read.
    expect((await call(path, {})).status).toBe(401);
  });

  it("lists each member the signer signed in today once, for the signer's project and team only", async () => {
    const signer = await logIn(SEEDED_PHONES.teamSigner);
    expect((await punch(signer, '5002', '5001')).json.code).toBe(0);
    expect((await punch(signer, '5002', '5001')).json.code).toBe(0);
    expect((await punch(signer, '5002', '5002')).json.code).toBe(0);
    // This punch succeeds but carries team 3002, so the query for team 3001 below must leave 5009
    // out.
    expect((await punch(signer, '5002', '5009', '2001', '3002')).json.code).toBe(0);
    const body = { labourUser: { id: '5002' }, project: { id: '2001' }, labourTeam: { id: '3001' } };
    const { json } = await call('/labour-user-attendance/unified-user-info', body, signer);
    // Members come in the order of their first punch, and the second punch of 5001 adds nothing.
    expect(json.data.map((m) => m.id)).toEqual(['5001', '5002']);
    expect(json.data[0]).toMatchObject({
      name: '张三',
      type: '木工',
      avatar: 'ZeRezo/ZeRezo/1001/4001/avatar.png',
    });
  });

  it("refuses to act for another account's labour user", async () => {
    const signer = await logIn(SEEDED_PHONES.teamSigner);
    // Worker 5003 belongs to the leader's account, so the signer's session may not act for him.
    const asLeader = { name: null, labourUser: { id: '5003' } };
    expect((await call('/labour/team/list-no-perm', asLeader, signer, '?page=0')).json.code).toBe(500);
    const other = { labourUser: { id: '5001' }, project: { id: '2001' }, labourTeam: { id: '3001' } };
    expect((await call('/labour-user-attendance/unified-user-info', other, signer)).json.code).toBe(500);
    // The team is found in the signer's company, so the refusal comes from the later leader check,
    // which has its own message.
    const members = await call('/labour-user-attendance/team-leader', { labourTeam: { id: '3001' } }, signer);
    expect(members.json).toMatchObject({ code: 500, msg: '无权查看该班组' });
  });

  it("pages the leader's teams and filters them by a part of the name", async () => {
    const leader = await logIn(SEEDED_PHONES.teamLeader);
    const all = await call(
      '/labour/team/list-no-perm',
      { name: null, labourUser: { id: '5003' } },
      leader,
      '?page=0',
    );
    // Two teams at ten per page make one page, so page 0 is also the last.
    expect(all.json.data).toMatchObject({ totalElements: 2, last: true });
    expect(all.json.data.content.map((t) => t.name)).toEqual(['木工班', '钢筋班']);
    const some = await call(
      '/labour/team/list-no-perm',
      { name: '钢筋', labourUser: { id: '5003' } },
      leader,
      '?page=0',
    );
    expect(some.json.data.content.map((t) => t.id)).toEqual(['3002']);
    // Page 3 starts at the 31st team: the content is empty, while the total still counts both
    // teams and "last" stays true.
    const beyond = await call('/labour/team/list-no-perm', { labourUser: { id: '5003' } }, leader, '?page=3');
    expect(beyond.json.data).toMatchObject({ content: [], last: true, totalElements: 2 });
  });

  it('splits a team into the members who punched today on its project and the others', async () => {
    const leader = await logIn(SEEDED_PHONES.teamLeader);
    const worker = await logIn(SEEDED_PHONES.worker);
    expect((await punch(worker, '5001', '5001')).json.code).toBe(0);
    const { json } = await call(
      '/labour-user-attendance/team-leader',
      { labourTeam: { id: '3001' } },
      leader,
    );
    expect(json.data['1'].map((m) => m.id)).toEqual(['5001']);
    // Neither has punched today; the order is that of the store's workers, not of punches.
    expect(json.data['2'].map((m) => m.id)).toEqual(['5002', '5009']);
    expect(json.data['2'][1]).not.toHaveProperty('type');
  });
});
