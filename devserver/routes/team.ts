import { attendanceArea, type Punch } from '../attendance_store';
import { fail, ok } from '../envelope';
import type { Store, Team, Worker } from '../fixture';
import { API, type RouteTable, type ServerContext, type StandInRequest } from '../server';
import { shanghaiDate } from '../time';
import { type AuthSession, sessionOfRequest, unauthorised } from './auth';

/**
 * The team side of the company server: the members a team signer signed in today, the teams a
 * worker leads (paged, searchable by name) and a team's members split by whether they punched today.
 */

/** Teams per page of the team list. */
export const TEAM_PAGE_SIZE = 10;

/** The team area under `store.team`: the members' trades, which the seeded workers lack. */
export interface TeamArea {
  /** Trade by labour user id; a member without one has no "type". */
  trades: Record<string, string>;
}

export function teamArea(store: Store): TeamArea {
  store.team ??= { trades: { '5001': '木工', '5002': '木工', '5003': '钢筋工' } } satisfies TeamArea;
  return store.team as TeamArea;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `body[key].id` as a text (ids travel as texts; a number is taken too). */
function idIn(body: Record<string, unknown>, key: string): string | undefined {
  const inner = body[key];
  const id = isRecord(inner) ? inner.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

const projectTenant = (store: Store, projectId: string) =>
  store.projects.find((p) => p.id === projectId)?.tenantId;

const teamsOfTenant = (store: Store, session: AuthSession): Team[] =>
  store.teams.filter((t) => projectTenant(store, t.projectId) === session.tenantId);

/**
 * The labour user the request acts for, when the session may act for him: a session of a login
 * acts only for its own account's labour users.
 */
function actingWorker(
  store: Store,
  session: AuthSession,
  workUserId: string | undefined,
): Worker | undefined {
  const worker = store.workers.find(
    (w) => w.workUserId === workUserId && w.tenantIds.includes(session.tenantId),
  );
  if (!worker) return undefined;
  // Sessions seeded by tests without an account stand for any account.
  if (session.userId !== undefined && worker.userId !== session.userId) return undefined;
  return worker;
}

function memberMap(store: Store, worker: Worker): Record<string, unknown> {
  const trade = teamArea(store).trades[worker.workUserId];
  return {
    id: worker.workUserId,
    name: worker.realname,
    ...(trade === undefined ? {} : { type: trade }),
    avatar: worker.avatar,
    mobile: worker.mobile,
  };
}

/** Every punch of the day "yyyy-MM-dd", in punch order. */
function punchesOfDay(store: Store, day: string, now: number): Punch[] {
  const all: Punch[] = [];
  for (const byDay of Object.values(attendanceArea(store, now).punches)) all.push(...(byDay[day] ?? []));
  return all.sort((a, b) => a.at - b.at);
}

function bodyOf(req: StandInRequest): Record<string, unknown> {
  return isRecord(req.body) ? req.body : {};
}

export function registerTeam(table: RouteTable): void {
  // The members the team signer signed in today for the project and team, each once, first punch first.
  table.add('POST', `${API}/labour-user-attendance/unified-user-info`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = bodyOf(req);
    const signer = actingWorker(ctx.store, session, idIn(body, 'labourUser'));
    if (!signer) return { json: fail('未查询到劳务人员') };
    const projectId = idIn(body, 'project');
    const teamId = idIn(body, 'labourTeam');
    const now = ctx.now();
    const seen = new Set<string>();
    const members: Record<string, unknown>[] = [];
    for (const punch of punchesOfDay(ctx.store, shanghaiDate(now), now)) {
      if (punch.sourceLabourUserId !== signer.workUserId || punch.tenantId !== session.tenantId) continue;
      if (projectId !== undefined && punch.projectId !== projectId) continue;
      if (teamId !== undefined && punch.labourTeamId !== teamId) continue;
      if (seen.has(punch.labourUserId)) continue;
      const member = ctx.store.workers.find((w) => w.workUserId === punch.labourUserId);
      if (!member) continue;
      seen.add(punch.labourUserId);
      members.push(memberMap(ctx.store, member));
    }
    return { json: ok(members) };
  });

  // The teams the worker leads, a page at a time; "name" filters by a part of the team's name.
  table.add('POST', `${API}/labour/team/list-no-perm`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = bodyOf(req);
    const leader = actingWorker(ctx.store, session, idIn(body, 'labourUser'));
    if (!leader) return { json: fail('未查询到劳务人员') };
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const page = Number.parseInt(req.query.get('page') ?? '0', 10);
    if (!Number.isInteger(page) || page < 0) return { json: fail('参数错误', 400) };
    const teams = teamsOfTenant(ctx.store, session).filter(
      (t) => t.leaderWorkerId === leader.workUserId && (name === '' || t.name.includes(name)),
    );
    const totalPages = Math.ceil(teams.length / TEAM_PAGE_SIZE);
    // The seeded teams carry no change times: the answer keeps their seeded order.
    const content = teams.slice(page * TEAM_PAGE_SIZE, (page + 1) * TEAM_PAGE_SIZE).map((t) => ({
      id: t.id,
      name: t.name,
      projectId: t.projectId,
      projectName: ctx.store.projects.find((p) => p.id === t.projectId)?.name ?? '',
      leaderId: t.leaderWorkerId,
    }));
    return {
      json: ok({
        content,
        totalElements: teams.length,
        totalPages,
        number: page,
        size: TEAM_PAGE_SIZE,
        first: page === 0,
        last: page >= totalPages - 1,
        empty: content.length === 0,
      }),
    };
  });

  // A team's members: "1" those who punched today on the team's project, "2" the others.
  table.add('POST', `${API}/labour-user-attendance/team-leader`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const team = teamsOfTenant(ctx.store, session).find((t) => t.id === idIn(bodyOf(req), 'labourTeam'));
    if (!team) return { json: fail('未查询到班组') };
    if (session.userId !== undefined) {
      const leader = ctx.store.workers.find((w) => w.workUserId === team.leaderWorkerId);
      if (leader?.userId !== session.userId) return { json: fail('无权查看该班组') };
    }
    const now = ctx.now();
    const punched = new Set(
      punchesOfDay(ctx.store, shanghaiDate(now), now)
        .filter((p) => p.projectId === team.projectId)
        .map((p) => p.labourUserId),
    );
    const members = ctx.store.workers.filter(
      (w) => w.teamId === team.id && w.tenantIds.includes(session.tenantId),
    );
    return {
      json: ok({
        '1': members.filter((w) => punched.has(w.workUserId)).map((w) => memberMap(ctx.store, w)),
        '2': members.filter((w) => !punched.has(w.workUserId)).map((w) => memberMap(ctx.store, w)),
      }),
    };
  });
}

/** The control API of the teams. */
export function teamControl(ctx: ServerContext): Record<string, (body: unknown) => unknown> {
  return {
    /**
     * Adds `count` teams "班组 1" ... led by the worker `leaderWorkerId` (the seeded team leader
     * by default) on the project `projectId` (the seeded one by default); answers their ids.
     */
    'POST /__control/teams': (body) => {
      const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      const count = typeof b.count === 'number' && b.count > 0 ? Math.floor(b.count) : 1;
      const leaderWorkerId = typeof b.leaderWorkerId === 'string' ? b.leaderWorkerId : '5003';
      const projectId = typeof b.projectId === 'string' ? b.projectId : '2001';
      const start = ctx.store.teams.length;
      const ids: string[] = [];
      for (let i = 1; i <= count; i++) {
        const id = String(39000 + start + i);
        ctx.store.teams.push({ id, projectId, name: `班组 ${i}`, leaderWorkerId });
        ids.push(id);
      }
      return { ids };
    },
  };
}
