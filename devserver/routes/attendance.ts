/*
 * Answers the attendance requests from the shared store. Each handler first resolves the session
 * from the request and answers 401 without one. The worker and project lookups are then limited to
 * the session's tenant, so an id from another tenant fails just like an unknown one. Punches and
 * fence records are written through the attendance store, and the day's state is worked out from
 * the punches already there, so a punch changes what the next state request answers.
 */
import {
  addFenceRecord,
  addPunch,
  enclosureIdOfProject,
  judgeFence,
  parsePosition,
  projectOf,
  punchesOf,
  SHIFT_SIGN_IN,
  SHIFT_SIGN_OUT,
} from '../attendance_store';
import { fail, ok } from '../envelope';
import type { Project, Store, Worker } from '../fixture';
import { API, type RouteTable } from '../server';
import { shanghaiDate } from '../time';
import { type AuthSession, sessionOfRequest, unauthorised } from './auth';

/**
 * The workbench's side of the company server: the worker record with his projects and teams, the
 * day's attendance state with the fence judgement, the punch and its fence record.
 */

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `body[key].id` as a text (ids travel as texts; a number is taken too). */
function idIn(body: Record<string, unknown>, key: string): string | undefined {
  // A missing key, a non-object, an empty id or a non-finite number all end as undefined, so
  // callers can chain alternatives with ??. For example, { user: { id: 4001 } } with key 'user'
  // gives '4001'.
  const inner = body[key];
  const id = isRecord(inner) ? inner.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/**
 * The same conversion for a value directly under the key. An empty text counts as absent, which
 * lets a following ?? move on to the next field.
 */
function textIn(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Membership is tested against the whole tenant list, since one worker can belong to several
 * tenants.
 */
const workerInTenant = (store: Store, session: AuthSession, workUserId: string | undefined) =>
  workUserId === undefined
    ? undefined
    : store.workers.find((w) => w.workUserId === workUserId && w.tenantIds.includes(session.tenantId));

/**
 * A project has exactly one tenant, so a plain comparison is enough here.
 */
const projectInTenant = (store: Store, session: AuthSession, projectId: string | undefined) => {
  const project = projectOf(store, projectId);
  return project && project.tenantId === session.tenantId ? project : undefined;
};

/** The extra fields a project card shows; the seeded store keeps only id, name and fence. */
const PROJECT_DETAILS: Record<string, { status: string; code: string; participateName: string }> = {
  '2001': { status: 'ZAIJIAN', code: 'QH-2026-001', participateName: '陈建国' },
  '2002': { status: 'WEIKAIGONG', code: 'QH-2026-002', participateName: '刘海' },
};

function projectMap(project: Project) {
  // A project without an entry still gets a complete card: status 'CHOUBEI' with empty code and
  // participant. Project 2001 gets 'ZAIJIAN' and 'QH-2026-001'.
  const details = PROJECT_DETAILS[project.id] ?? { status: 'CHOUBEI', code: '', participateName: '' };
  return { id: project.id, name: project.name, ...details, tenantId: project.tenantId };
}

/**
 * Gives the worker's own team and the teams he leads. Each team is tested once, so a leader who is
 * also a member of his team sees it once.
 */
function teamsOf(store: Store, worker: Worker) {
  return store.teams
    .filter((t) => t.id === worker.teamId || t.leaderWorkerId === worker.workUserId)
    .map((t) => ({ id: t.id, name: t.name, projectId: t.projectId, leaderId: t.leaderWorkerId }));
}

const isLeader = (store: Store, worker: Worker) =>
  store.teams.some((t) => t.leaderWorkerId === worker.workUserId);

/**
 * Fields are picked one by one, which keeps others, such as username and tenantIds, out of the
 * answer.
 */
function workerRecord(worker: Worker) {
  return {
    id: worker.workUserId,
    userId: worker.userId,
    name: worker.realname,
    mobile: worker.mobile,
    avatar: worker.avatar,
    teamId: worker.teamId,
  };
}

export function registerAttendance(table: RouteTable): void {
  // The labour users of an account (the workbench asks with its own account id).
  table.add('POST', `${API}/labour/user/list-no-perm`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    // A body that is no object is read as an empty one, so the request runs into the ordinary "not
    // found" answers instead of throwing.
    const body = isRecord(req.body) ? req.body : {};
    const userId = idIn(body, 'user');
    const content = ctx.store.workers
      .filter((w) => w.userId === userId && w.tenantIds.includes(session.tenantId))
      .map(workerRecord);
    // All matches go into a single page numbered 0, whatever page the query asks for. One match
    // gives totalPages 1, none gives 0.
    return {
      json: ok({ content, totalElements: content.length, totalPages: content.length ? 1 : 0, number: 0 }),
    };
  });

  // One labour user with his projects and teams.
  table.add('GET', `${API}/labour/user/info-no-perm/:id`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const worker = workerInTenant(ctx.store, session, req.params.id);
    if (!worker) return { json: fail('用户不存在') };
    // Keeps the order of the worker's project ids and leaves out ids that are unknown or belong to
    // another tenant.
    const projectList = worker.projectIds
      .map((id) => projectInTenant(ctx.store, session, id))
      .filter((p): p is Project => p !== undefined)
      .map(projectMap);
    return {
      json: ok({ ...workerRecord(worker), projectList, labourTeamDTOS: teamsOf(ctx.store, worker) }),
    };
  });

  // The day's attendance state; with a position it carries the fence judgement.
  table.add('POST', `${API}/labour-user-attendance/user-attendance-data`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = isRecord(req.body) ? req.body : {};
    // The workbench names the worker as target, the single sign-in page as "workerUser".
    const workerId = textIn(body, 'targetLabourUserId') ?? idIn(body, 'workerUser');
    const worker = workerInTenant(ctx.store, session, workerId);
    if (!worker) return { json: fail('未查询到劳务人员') };
    // A project that is absent or not in this tenant falls back to the worker's first one. A
    // worker without projects yields undefined here and gets the failure below.
    const project =
      projectInTenant(ctx.store, session, idIn(body, 'project')) ??
      projectInTenant(ctx.store, session, worker.projectIds[0]);
    if (!project) return { json: fail('未查询到项目') };
    // One clock reading serves both the day key and the lookup, so the two cannot disagree around
    // midnight.
    const now = ctx.now();
    const today = punchesOf(ctx.store, worker.workUserId, shanghaiDate(now), now);
    // The count of today's punches drives the state: none gives signInStatus 1 and the sign-in
    // time, one gives 2 and the sign-out time, and from two on isComplete is true as well.
    const signIn = today.length === 0;
    const data: Record<string, unknown> = {
      isUnifiedUser: worker.isUnifiedUser,
      isTeamLeader: isLeader(ctx.store, worker),
      labourAttendanceEnclosureId: enclosureIdOfProject(project.id),
      enclosureName: `${project.name}考勤围栏`,
      // The attendance rule, as the single sign-in page reads it.
      attendanceTime: signIn ? SHIFT_SIGN_IN : SHIFT_SIGN_OUT,
      signInStatus: signIn ? 1 : 2,
      isEnable: true,
      isComplete: today.length >= 2,
      placeValue: `${project.fence.lng},${project.fence.lat}`,
      effectiveRange: project.fence.radiusM,
      enclosureId: enclosureIdOfProject(project.id),
      isEnclosure: true,
    };
    // The key's presence decides, not its value: without it the answer has no isEnclosureIn at
    // all. Comparing with true turns a position that cannot be judged into false.
    if ('position' in body) data.isEnclosureIn = judgeFence(project, body.position) === true;
    return { json: ok(data) };
  });

  // The server recomputes the worker's attendance; the client does not read the answer.
  table.add('POST', `${API}/labour-user-attendance/check-computation`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = isRecord(req.body) ? req.body : {};
    // Only labourUser.id is read from the body, and nothing is stored.
    if (!workerInTenant(ctx.store, session, idIn(body, 'labourUser')))
      return { json: fail('未查询到劳务人员') };
    return { json: ok(true) };
  });

  // A punch: the workbench's, the team signer's (source and target differ) or the single sign-in page's.
  table.add('POST', `${API}/labour-user-attendance/create`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = isRecord(req.body) ? req.body : {};
    // The order matters when one worker punches for another: an explicit target wins over the
    // worker objects. With target '5002' and labourUser '5001', the punch belongs to 5002.
    const targetId =
      textIn(body, 'targetLabourUserId') ?? idIn(body, 'labourUser') ?? idIn(body, 'workerUser');
    const target = workerInTenant(ctx.store, session, targetId);
    if (!target) return { json: fail('未查询到劳务人员') };
    // Without a source the worker punches for himself. A source that is given but unknown in this
    // tenant is refused, not replaced by the target.
    const source = workerInTenant(
      ctx.store,
      session,
      textIn(body, 'sourceLabourUserId') ?? target.workUserId,
    );
    if (!source) return { json: fail('未查询到劳务人员') };
    // Unlike the day's state, a punch has no fallback to the worker's first project; it must name
    // one.
    const project = projectInTenant(ctx.store, session, idIn(body, 'project'));
    if (!project) return { json: fail('未查询到项目') };
    // This check has to come before the punch is stored, as the cast of position to a string below
    // relies on it.
    if (!parsePosition(body.position)) return { json: fail('打卡位置不能为空') };
    const now = ctx.now();
    // Being outside the fence does not prevent a punch. The judgement is stored with it just as
    // judgeFence returns it, without the narrowing to true or false done for the day's state.
    const punch = addPunch(
      ctx.store,
      {
        tenantId: session.tenantId,
        sourceLabourUserId: source.workUserId,
        labourUserId: target.workUserId,
        projectId: project.id,
        labourTeamId: idIn(body, 'labourTeam') ?? target.teamId,
        position: body.position as string,
        equipment: typeof body.equipment === 'string' ? body.equipment : '',
        isEnclosureIn: judgeFence(project, body.position),
      },
      now,
    );
    const signedIn = punch.signType === 1;
    // Built by hand because a successful punch answers with code 0, and messageContent sits beside
    // data; that key is left out altogether for a sign-out.
    return {
      json: {
        code: 0,
        msg: '打卡成功',
        data: { id: punch.id, dateTime: punch.dateTime, address: punch.address, sign: punch.sign },
        ...(signedIn ? { messageContent: '进入施工现场请正确佩戴安全帽' } : {}),
      },
    };
  });

  // The fence record of a punch.
  table.add('POST', `${API}/labour-history-enclosure/create`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    // Here a body that is no object is refused with code 400 instead of being read as empty, so no
    // record without content is added.
    if (!isRecord(req.body)) return { json: fail('参数错误', 400) };
    const body = req.body;
    // Both ids are passed on without a lookup, so a null fence id is kept. A null or missing
    // userId gives way to workerUserId.
    addFenceRecord(
      ctx.store,
      { tenantId: session.tenantId, enclosureId: body.enclosureId, userId: body.userId ?? body.workerUserId },
      ctx.now(),
    );
    return { json: ok(null) };
  });
}
