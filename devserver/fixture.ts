/**
 * Seeded data of the stand-in server. Every test and the demo start from a fresh copy.
 */

export interface Tenant {
  id: string;
  name: string;
}

/**
 * `judgeFence` in the attendance store compares the haversine distance from this centre with
 * `radiusM`, and the edge itself counts as inside: with a radius of 500, a position exactly 500 m
 * away is in and 500.1 m is out.
 */
export interface Fence {
  /** Centre and radius in metres of a round fence. */
  lng: number;
  lat: number;
  radiusM: number;
}

/**
 * A project holds exactly one fence, which has no id of its own; `enclosureIdOfProject` derives
 * one from the project id, so project 2001 gets "enc-2001".
 */
export interface Project {
  id: string;
  tenantId: string;
  name: string;
  fence: Fence;
}

export interface Team {
  id: string;
  projectId: string;
  name: string;
  /**
   * Holds a worker's `workUserId`, not the `userId`: the seeded value 5003 is the labour id of
   * account 4003. One worker may lead several teams, and a leader's own `teamId` names just one of
   * them.
   */
  leaderWorkerId: string;
}

export interface Worker {
  /** Account id (the user record's "userid"). */
  userId: string;
  /** Labour user id (the user record's "workUserId"). */
  workUserId: string;
  mobile: string;
  username: string;
  realname: string;
  tenantIds: string[];
  authorities: number[];
  /**
   * Order matters: the attendance store takes the first entry as the project of the worker's
   * seeded past punches, and with an empty list it seeds none.
   */
  projectIds: string[];
  /**
   * Copied into each seeded past punch as its `labourTeamId`.
   */
  teamId: string;
  /** Marked by the server for team sign-in. */
  isUnifiedUser: boolean;
  avatar: string;
}

export interface SeedMessage {
  id: string;
  tenantId: string;
  /**
   * The account id (`userId` of a worker, such as 4001), unlike punches, which are filed under the
   * labour user id (5001 for the same person).
   */
  userId: string;
  /** Upper-case message type of the server. */
  type: string;
  title: string;
  content: string;
  /**
   * Written as "yyyy-MM-dd HH:mm:ss" without an offset, so the text alone does not fix an instant;
   * strings of this form sort by time as they stand.
   */
  createTime: string;
  read: boolean;
}

export interface VendorKeys {
  baiduAK: string;
  /** The movement-trace service id: a number in the answer. */
  baiduServiceID: number;
  baiduFaceAK: string;
  baiduFaceSK: string;
  baiduFaceName: string;
  baiduFaceSuffix: string;
  baiduFaceID: string;
  baiduOCRAK: string;
  baiduOCRSK: string;
  baiduOCRName: string;
  baiduOCRSuffix: string;
}

/**
 * One mutable object carries both the seeded records and whatever is added while the server runs.
 * The index signature yields `unknown`, so a module must cast its own area when reading it, as
 * `attendanceArea` does with `store.attendance`, and must pick a key that no other area uses.
 */
export interface Store {
  tenants: Tenant[];
  projects: Project[];
  teams: Team[];
  workers: Worker[];
  messages: SeedMessage[];
  keysByTenant: Record<string, VendorKeys>;
  /** Extra state areas that route modules keep (SMS codes, tokens, uploads ...). */
  [area: string]: unknown;
}

/**
 * Only the keys, secrets and face id vary with the tenant: `keys('1001')` gives "ak-1001" and
 * "face-sk-1001", while the service id, names and suffixes are the same for all tenants.
 */
const keys = (tenant: string): VendorKeys => ({
  baiduAK: `ak-${tenant}`,
  baiduServiceID: 230001,
  baiduFaceAK: `face-ak-${tenant}`,
  baiduFaceSK: `face-sk-${tenant}`,
  baiduFaceName: 'tavo-face',
  baiduFaceSuffix: 'face-android',
  baiduFaceID: `face-id-${tenant}`,
  baiduOCRAK: `ocr-ak-${tenant}`,
  baiduOCRSK: `ocr-sk-${tenant}`,
  baiduOCRName: 'tavo-ocr',
  baiduOCRSuffix: 'ocr-android',
});

/** Workers whose phone numbers `npm start` prints. */
export const SEEDED_PHONES = {
  worker: '13800000001',
  teamSigner: '13800000002',
  teamLeader: '13800000003',
} as const;

/** A user of the other edition only (his one action-only authority is 1): the app refuses him. */
export const OTHER_EDITION_PHONE = '13800000009';

/**
 * Records refer to each other by plain id strings that nothing checks, so a changed id must be
 * changed wherever it is used. Worker 5001 and his first project 2001 matter beyond this function:
 * `attendanceArea` looks both up to create two past days of punches, and silently creates none if
 * either is absent.
 */
function seed(): Store {
  return {
    tenants: [
      { id: '1001', name: '青禾建设集团' },
      { id: '1002', name: '松石工程有限公司' },
    ],
    projects: [
      {
        id: '2001',
        tenantId: '1001',
        name: '青禾花园二期',
        fence: { lng: 116.397128, lat: 39.916527, radiusM: 500 },
      },
      {
        id: '2002',
        tenantId: '1001',
        name: '滨江大道改造',
        fence: { lng: 121.473701, lat: 31.230416, radiusM: 300 },
      },
    ],
    teams: [
      { id: '3001', projectId: '2001', name: '木工班', leaderWorkerId: '5003' },
      { id: '3002', projectId: '2001', name: '钢筋班', leaderWorkerId: '5003' },
    ],
    workers: [
      {
        userId: '4001',
        workUserId: '5001',
        mobile: SEEDED_PHONES.worker,
        username: 'zhangsan',
        realname: '张三',
        tenantIds: ['1001', '1002'],
        authorities: [16843009, 257],
        projectIds: ['2001', '2002'],
        teamId: '3001',
        isUnifiedUser: false,
        avatar: 'ZeRezo/ZeRezo/1001/4001/avatar.png',
      },
      {
        userId: '4002',
        workUserId: '5002',
        mobile: SEEDED_PHONES.teamSigner,
        username: 'lisi',
        realname: '李四',
        tenantIds: ['1001'],
        authorities: [16843009, 257],
        projectIds: ['2001'],
        teamId: '3001',
        isUnifiedUser: true,
        avatar: '',
      },
      {
        userId: '4003',
        workUserId: '5003',
        mobile: SEEDED_PHONES.teamLeader,
        username: 'wangwu',
        realname: '王五',
        tenantIds: ['1001'],
        authorities: [16843009, 257],
        projectIds: ['2001'],
        teamId: '3002',
        isUnifiedUser: false,
        avatar: '',
      },
      {
        userId: '4009',
        workUserId: '5009',
        mobile: OTHER_EDITION_PHONE,
        username: 'zhaoliu',
        realname: '赵六',
        tenantIds: ['1001'],
        authorities: [1, 16843009],
        projectIds: ['2001'],
        teamId: '3001',
        isUnifiedUser: false,
        avatar: '',
      },
    ],
    messages: [
      {
        id: '6001',
        tenantId: '1001',
        userId: '4001',
        type: 'ATTENDANCE',
        title: '考勤提醒',
        content: '请按时打卡',
        createTime: '2026-12-20 08:00:00',
        read: false,
      },
      {
        id: '6002',
        tenantId: '1001',
        userId: '4001',
        type: 'NOTICE',
        title: '项目通知',
        content: '明日停工检修',
        createTime: '2026-12-19 17:30:00',
        read: false,
      },
      {
        id: '6003',
        tenantId: '1001',
        userId: '4001',
        type: 'SAFETY',
        title: '安全教育',
        content: '进入工地请佩戴安全帽',
        createTime: '2026-12-18 09:15:00',
        read: true,
      },
      // Messages under the type codes the app knows (icons and names).
      {
        id: '6004',
        tenantId: '1001',
        userId: '4001',
        type: 'KAOQIN',
        title: '考勤异常',
        content: '12月19日下班未打卡',
        createTime: '2026-12-20 07:30:00',
        read: false,
      },
      {
        id: '6005',
        tenantId: '1001',
        userId: '4001',
        type: 'KAOQIN',
        title: '考勤提醒',
        content: '12月18日迟到10分钟',
        createTime: '2026-12-19 08:10:00',
        read: false,
      },
      {
        id: '6006',
        tenantId: '1001',
        userId: '4001',
        type: 'ANQUAN',
        title: '安全检查',
        content: '本周五进行脚手架安全检查',
        createTime: '2026-12-19 15:00:00',
        read: false,
      },
      {
        id: '6007',
        tenantId: '1001',
        userId: '4001',
        type: 'ZHILIANG',
        title: '质量整改',
        content: '3号楼钢筋绑扎需整改',
        createTime: '2026-12-17 10:20:00',
        read: true,
      },
      {
        id: '6008',
        tenantId: '1001',
        userId: '4001',
        type: 'SHENPI',
        title: '请假审批',
        content: '您的请假申请已通过',
        createTime: '2026-12-16 16:45:00',
        read: false,
      },
      {
        id: '6009',
        tenantId: '1002',
        userId: '4001',
        type: 'GONGGAO',
        title: '企业公告',
        content: '年终总结会议通知',
        createTime: '2026-12-15 09:00:00',
        read: false,
      },
    ],
    keysByTenant: { '1001': keys('1001'), '1002': keys('1002') },
  };
}

/**
 * Each call builds every nested object and array anew, so changes made to one store never show in
 * another. State kept under extra areas, such as the attendance punches, belongs to the store
 * object and is absent from a new one until its module creates it again.
 */
export function createStore(): Store {
  return seed();
}
