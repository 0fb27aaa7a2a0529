import {
  addPunch,
  attendanceArea,
  type Punch,
  projectOf,
  SHIFT_SIGN_IN,
  SHIFT_SIGN_OUT,
} from '../attendance_store';
import { fail, ok } from '../envelope';
import type { Store, Worker } from '../fixture';
import { API, type RouteTable, type ServerContext } from '../server';
import { shanghaiDate } from '../time';
import { type AuthSession, sessionOfRequest, unauthorised } from './auth';

/**
 * The records side of the company server: which days of a range carry a marker (true: the day
 * was abnormal, a punch late, early or missing; false: a normal day) and the shift records of one
 * day, where a punch that was due and not made stands as a record without time and place.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 3600 * 1000;
/** Longest range a mark request may ask for. */
const MAX_RANGE_DAYS = 400;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A strict "yyyy-MM-dd" as ms of its UTC midnight; undefined for no such day ("2024-02-30"). */
function dayIndex(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms;
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const isWeekday = (day: string) => {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday !== 0 && weekday !== 6;
};

function idIn(body: Record<string, unknown>, key: string): string | undefined {
  const inner = body[key];
  const id = isRecord(inner) ? inner.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Seeded history: the seeded workers' weekdays of last month and of this month up to yesterday.

/** Records are kept from this day on; earlier days have no due punches. */
interface RecordsArea {
  /** "yyyy-MM-dd": the 1st of the month before the day the area was made. */
  since: string;
}

type DayPattern = Array<{ time: string; sourceType?: number }>;

/** A few kinds of day, spread over the month so every kind appears in each. */
function patternOf(dayOfMonth: number, workerIndex: number): DayPattern {
  switch ((dayOfMonth + workerIndex * 3) % 10) {
    case 0:
      return [];
    case 1:
      return [{ time: '09:07:12' }, { time: '18:02:40' }];
    case 2:
      return [{ time: '08:55:03' }, { time: '17:48:21' }];
    case 3:
      return [{ time: '08:58:30' }];
    case 4:
      return [{ time: '08:50:11' }, { time: '12:01:05' }, { time: '18:05:09' }];
    case 5:
      return [{ time: '08:56:44' }, { time: '18:00:00', sourceType: 2 }];
    default:
      return [{ time: `08:5${dayOfMonth % 10}:15` }, { time: `18:0${dayOfMonth % 10}:32` }];
  }
}

const EQUIPMENT = ['Android13 Xiaomi 2201122C', 'iPhone 14 17.2', 'Android12 HUAWEI NOH-AN00'];

function seedHistory(store: Store, now: number): RecordsArea {
  const area = attendanceArea(store, now);
  const today = shanghaiDate(now);
  const since = `${dayOf(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 2, 1))}`;
  const workers = store.workers.filter((w) => ['5001', '5002', '5003'].includes(w.workUserId));
  workers.forEach((worker, index) => {
    const project = projectOf(store, worker.projectIds[0]);
    if (!project) return;
    const position = `北京市北京市东城区东华门街道东长安街1号,${project.fence.lng},${project.fence.lat}`;
    for (let ms = dayIndex(since) ?? 0; dayOf(ms) < today; ms += DAY_MS) {
      const day = dayOf(ms);
      if (!isWeekday(day) || (area.punches[worker.workUserId]?.[day]?.length ?? 0) > 0) continue;
      for (const { time, sourceType } of patternOf(Number(day.slice(8)), index)) {
        const punch = addPunch(
          store,
          {
            tenantId: project.tenantId,
            sourceLabourUserId: worker.workUserId,
            labourUserId: worker.workUserId,
            projectId: project.id,
            labourTeamId: worker.teamId,
            position,
            equipment: EQUIPMENT[index % EQUIPMENT.length],
            isEnclosureIn: true,
          },
          Date.parse(`${day}T${time}+08:00`),
        );
        if (sourceType !== undefined) punch.sourceType = sourceType;
      }
    }
  });
  return { since };
}

export function recordsArea(store: Store, now: number): RecordsArea {
  store.records ??= seedHistory(store, now);
  return store.records as RecordsArea;
}

// ---------------------------------------------------------------------------------------------
// A day as the records page reads it.

interface DayView {
  records: Record<string, unknown>[];
  /** Late, early or a due punch missing; undefined when the day has nothing to show. */
  abnormal: boolean | undefined;
}

const punchRecord = (punch: Punch, signType: number, shift: string, isToVoid = true) => ({
  id: punch.id,
  signType,
  isToVoid,
  dateTime: punch.dateTime,
  position: punch.position,
  lateTimeOrEarlyTime: signType === 1 || signType === 2 ? punch.lateTimeOrEarlyTime : 0,
  sourceType: punch.sourceType,
  timeInterval: shift,
  equipment: punch.equipment,
});

const missingRecord = (day: string, signType: number, shift: string) => ({
  id: `missing-${day}-${signType}`,
  signType,
  isToVoid: true,
  timeInterval: shift,
  sourceType: 1,
});

function dayView(ctx: ServerContext, worker: Worker, session: AuthSession, day: string, projectId?: string) {
  const now = ctx.now();
  const area = recordsArea(ctx.store, now);
  const today = shanghaiDate(now);
  const punches = (attendanceArea(ctx.store, now).punches[worker.workUserId]?.[day] ?? []).filter(
    (p) => p.tenantId === session.tenantId && (projectId === undefined || p.projectId === projectId),
  );
  // Punches were due on past weekdays since records are kept.
  const due = day < today && day >= area.since && isWeekday(day);
  const view: DayView = { records: [], abnormal: undefined };
  if (punches.length === 0) {
    if (!due) return view;
    view.records.push(missingRecord(day, 1, SHIFT_SIGN_IN), missingRecord(day, 2, SHIFT_SIGN_OUT));
    view.abnormal = true;
    return view;
  }
  const [first, ...rest] = punches;
  const last = rest.pop();
  view.records.push(punchRecord(first, 1, SHIFT_SIGN_IN));
  for (const middle of rest) view.records.push(punchRecord(middle, 0, SHIFT_SIGN_OUT, false));
  if (last) view.records.push(punchRecord(last, 2, SHIFT_SIGN_OUT));
  else if (due) view.records.push(missingRecord(day, 2, SHIFT_SIGN_OUT));
  view.abnormal = first.lateTimeOrEarlyTime > 0 || (last ? last.lateTimeOrEarlyTime > 0 : due);
  return view;
}

/** The worker of the request's body, in the session's company; undefined when there is none. */
function workerOfBody(ctx: ServerContext, session: AuthSession, body: Record<string, unknown>) {
  const id = idIn(body, 'labourUser');
  return ctx.store.workers.find((w) => w.workUserId === id && w.tenantIds.includes(session.tenantId));
}

export function registerRecords(table: RouteTable): void {
  // Markers of the days of [start, end]: true for an abnormal day, false for a normal one.
  table.add('POST', `${API}/labour-user-attendance/punch-mark`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = req.body;
    if (!isRecord(body) || !Array.isArray(body.generateDate) || body.generateDate.length !== 2) {
      return { json: fail('参数错误', 400) };
    }
    const start = dayIndex(body.generateDate[0]);
    const end = dayIndex(body.generateDate[1]);
    if (start === undefined || end === undefined || end < start || (end - start) / DAY_MS > MAX_RANGE_DAYS) {
      return { json: fail('日期范围错误', 400) };
    }
    const worker = workerOfBody(ctx, session, body);
    const marks: Record<string, boolean> = {};
    if (worker) {
      for (let ms = start; ms <= end; ms += DAY_MS) {
        const day = dayOf(ms);
        const { abnormal } = dayView(ctx, worker, session, day, idIn(body, 'project'));
        if (abnormal !== undefined) marks[day] = abnormal;
      }
    }
    return { json: ok(marks) };
  });

  // The shift records of one day under "1" (fixed shifts).
  table.add('POST', `${API}/labour-user-attendance/attendance-data`, (req, ctx) => {
    const session = sessionOfRequest(req, ctx);
    if (!session) return unauthorised();
    const body = req.body;
    if (!isRecord(body) || dayIndex(body.date) === undefined) return { json: fail('日期格式错误', 400) };
    const worker = workerOfBody(ctx, session, body);
    const records = worker
      ? dayView(ctx, worker, session, body.date as string, idIn(body, 'project')).records
      : [];
    return { json: ok({ '1': records }) };
  });
}
