import type { Project, Store } from './fixture';
import { shanghaiDate, shanghaiDateTime } from './time';

/**
 * The attendance area of the stand-in server: punches by worker and day, and the fence records
 * sent after them. Made on first use from the seeded store; a reset of the store drops it.
 */

/** Shift times of the seeded attendance rule (Asia/Shanghai local times). */
export const SHIFT_SIGN_IN = '09:00:00';
export const SHIFT_SIGN_OUT = '18:00:00';

export interface Punch {
  id: string;
  tenantId: string;
  /** Who punched (a team signer punches for others); the labour user id. */
  sourceLabourUserId: string;
  /** Whose punch it is; the labour user id. */
  labourUserId: string;
  projectId: string;
  labourTeamId: string;
  /** The position text as sent: address, longitude, latitude. */
  position: string;
  /** The address part of the position text. */
  address: string;
  equipment: string;
  /** "yyyy-MM-dd HH:mm:ss", Asia/Shanghai. */
  dateTime: string;
  /** "yyyy-MM-dd", Asia/Shanghai. */
  day: string;
  /** 1 sign-in (the day's first punch), 2 sign-out (every later one). */
  signType: 1 | 2;
  /** 1 signed in, 2 signed out, 3 signed in late, 4 signed out early. */
  sign: 1 | 2 | 3 | 4;
  /** Minutes late (sign-in) or early (sign-out); 0 on time. */
  lateTimeOrEarlyTime: number;
  /** The server's fence judgement of the position at punch time; null when it had no coordinates. */
  isEnclosureIn: boolean | null;
  /** 1 made on the phone. */
  sourceType: number;
  /** Server clock, ms. */
  at: number;
}

export interface FenceRecord {
  id: string;
  tenantId: string;
  /** As sent: the day state's "labourAttendanceEnclosureId", whatever its JSON type. */
  enclosureId: unknown;
  /** As sent: the workbench's "userId", or the single sign-in page's "workerUserId". */
  userId: unknown;
  at: number;
}

export interface AttendanceArea {
  /** Punches by labour user id, then by day "yyyy-MM-dd", in punch order. */
  punches: Record<string, Record<string, Punch[]>>;
  fenceRecords: FenceRecord[];
  nextId: number;
}

const DAY_MS = 24 * 3600 * 1000;

/** The fence id the server gives for a project's fence. */
export const enclosureIdOfProject = (projectId: string): string => `enc-${projectId}`;

export const projectOf = (store: Store, projectId: unknown): Project | undefined =>
  typeof projectId === 'string' ? store.projects.find((p) => p.id === projectId) : undefined;

/**
 * The area under `store.attendance`; first use seeds the seeded worker 5001 with an on-time day
 * (sign-in and sign-out) on each of the two days before the day of `now`.
 */
export function attendanceArea(store: Store, now: number = Date.now()): AttendanceArea {
  if (!store.attendance) {
    const area: AttendanceArea = { punches: {}, fenceRecords: [], nextId: 1 };
    store.attendance = area;
    const worker = store.workers.find((w) => w.workUserId === '5001');
    const project = worker ? projectOf(store, worker.projectIds[0]) : undefined;
    if (worker && project) {
      for (const daysBack of [2, 1]) {
        const day = shanghaiDate(now - daysBack * DAY_MS);
        for (const [time, position] of [
          ['08:52:10', `北京市北京市东城区东华门街道东长安街1号,${project.fence.lng},${project.fence.lat}`],
          ['18:03:45', `北京市北京市东城区东华门街道东长安街1号,${project.fence.lng},${project.fence.lat}`],
        ] as const) {
          insertPunch(area, {
            tenantId: project.tenantId,
            sourceLabourUserId: worker.workUserId,
            labourUserId: worker.workUserId,
            projectId: project.id,
            labourTeamId: worker.teamId,
            position,
            equipment: 'Android13 Xiaomi 2201122C',
            dateTime: `${day} ${time}`,
            isEnclosureIn: true,
            at: Date.parse(`${day}T${time}+08:00`),
          });
        }
      }
    }
  }
  return store.attendance as AttendanceArea;
}

/** Splits "address,lng,lat" from the end (an address may hold commas); undefined when unreadable. */
export function parsePosition(
  position: unknown,
): { address: string; lng: number | null; lat: number | null } | undefined {
  if (typeof position !== 'string') return undefined;
  const parts = position.split(',');
  if (parts.length < 3) return undefined;
  const lat = Number(parts.pop());
  const lng = Number(parts.pop());
  const usable = (n: number) => (Number.isFinite(n) ? n : null);
  return { address: parts.join(','), lng: usable(lng), lat: usable(lat) };
}

/** Haversine distance in metres (radius 6378137 m, as the client measures). */
export function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a = Math.sin((rad(lat1) - rad(lat2)) / 2) ** 2;
  const b = Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * b)) * 6378137;
}

/** Whether the position text lies inside the project's fence; null without coordinates. */
export function judgeFence(project: Project, position: unknown): boolean | null {
  const parsed = parsePosition(position);
  if (!parsed || parsed.lng === null || parsed.lat === null) return null;
  return distanceM(project.fence.lng, project.fence.lat, parsed.lng, parsed.lat) <= project.fence.radiusM;
}

const seconds = (time: string) => {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

type NewPunch = Omit<
  Punch,
  'id' | 'day' | 'signType' | 'sign' | 'lateTimeOrEarlyTime' | 'sourceType' | 'address'
>;

function insertPunch(area: AttendanceArea, input: NewPunch): Punch {
  const day = input.dateTime.slice(0, 10);
  area.punches[input.labourUserId] ??= {};
  const byDay = area.punches[input.labourUserId];
  byDay[day] ??= [];
  const list = byDay[day];
  const signType: 1 | 2 = list.length === 0 ? 1 : 2;
  const time = seconds(input.dateTime.slice(11, 19));
  let late = 0;
  if (signType === 1) late = Math.max(0, Math.ceil((time - seconds(SHIFT_SIGN_IN)) / 60));
  else late = Math.max(0, Math.ceil((seconds(SHIFT_SIGN_OUT) - time) / 60));
  const sign: Punch['sign'] = signType === 1 ? (late > 0 ? 3 : 1) : late > 0 ? 4 : 2;
  const punch: Punch = {
    ...input,
    id: `punch-${area.nextId++}`,
    address: parsePosition(input.position)?.address ?? '',
    day,
    signType,
    sign,
    lateTimeOrEarlyTime: late,
    sourceType: 1,
  };
  list.push(punch);
  return punch;
}

/** Records a punch made now (server clock); the day's first punch is the sign-in. */
export function addPunch(store: Store, input: Omit<NewPunch, 'dateTime' | 'at'>, now: number): Punch {
  return insertPunch(attendanceArea(store, now), { ...input, dateTime: shanghaiDateTime(now), at: now });
}

/** A worker's punches of one day "yyyy-MM-dd", in punch order (empty when none). */
export function punchesOf(store: Store, labourUserId: string, day: string, now?: number): Punch[] {
  return attendanceArea(store, now).punches[labourUserId]?.[day] ?? [];
}

/** The days "yyyy-MM-dd" of a month "yyyy-MM" on which the worker punched. */
export function punchDaysOf(store: Store, labourUserId: string, month: string, now?: number): string[] {
  const byDay = attendanceArea(store, now).punches[labourUserId] ?? {};
  return Object.keys(byDay)
    .filter((day) => day.startsWith(`${month}-`) && byDay[day].length > 0)
    .sort();
}

export function addFenceRecord(
  store: Store,
  input: Omit<FenceRecord, 'id' | 'at'>,
  now: number,
): FenceRecord {
  const area = attendanceArea(store, now);
  const record: FenceRecord = { ...input, id: `fence-${area.nextId++}`, at: now };
  area.fenceRecords.push(record);
  return record;
}
