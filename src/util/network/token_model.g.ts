// From-JSON and to-JSON of TokenModel.

export interface TokenModelJson {
  avatar?: string;
  userid?: number;
  username?: string;
  realName?: string;
  tenantId?: string;
  authorities?: number[];
  expires?: number;
  accessToken?: string;
  refreshToken?: string;
  dept?: string;
  mobile?: string;
  workUserId?: string;
  projectName?: string;
  projectId?: string;
  labourTeamName?: string;
  labourTeamId?: string;
  isTeamLeader?: boolean;
}

/** JSON key of each text field; the full name's key is "realname". */
const TEXT_FIELDS = [
  ['avatar', 'avatar'],
  ['username', 'username'],
  ['realName', 'realname'],
  ['tenantId', 'tenantId'],
  ['accessToken', 'accessToken'],
  ['refreshToken', 'refreshToken'],
  ['dept', 'dept'],
  ['mobile', 'mobile'],
  ['workUserId', 'workUserId'],
  ['projectName', 'projectName'],
  ['projectId', 'projectId'],
  ['labourTeamName', 'labourTeamName'],
  ['labourTeamId', 'labourTeamId'],
] as const;

const INTEGER_TEXT = /^[+-]?\d+$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const absent = (value: unknown) => value === undefined || value === null;

class BadField extends Error {}

function readUserId(value: unknown): number | undefined {
  if (absent(value)) return undefined;
  // The server sends the id as a text holding the number.
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value)) throw new BadField('userid');
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw new BadField('userid');
  return id;
}

function readInteger(value: unknown, key: string): number | undefined {
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new BadField(key);
  return value;
}

function readAuthorities(value: unknown): number[] | undefined {
  if (absent(value)) return undefined;
  if (!Array.isArray(value)) throw new BadField('authorities');
  return value.map((code) => {
    if (typeof code !== 'number' || !Number.isSafeInteger(code)) throw new BadField('authorities');
    return code;
  });
}

/** Every field read and checked; undefined when the value is not an object or a field has the wrong type. */
export function tokenModelFromJson(json: unknown): TokenModelJson | undefined {
  if (!isRecord(json)) return undefined;
  try {
    const out: TokenModelJson = {};
    for (const [field, key] of TEXT_FIELDS) {
      const value = json[key];
      if (absent(value)) continue;
      if (typeof value !== 'string') throw new BadField(key);
      out[field] = value;
    }
    out.userid = readUserId(json.userid);
    out.authorities = readAuthorities(json.authorities);
    out.expires = readInteger(json.expires, 'expires');
    const leader = json.isTeamLeader;
    if (!absent(leader)) {
      if (typeof leader !== 'boolean') throw new BadField('isTeamLeader');
      out.isTeamLeader = leader;
    }
    for (const key of Object.keys(out) as (keyof TokenModelJson)[]) {
      if (out[key] === undefined) delete out[key];
    }
    return out;
  } catch (error) {
    if (error instanceof BadField) return undefined;
    throw error;
  }
}

/** The 17 keys in their order, absent fields as null; "userid" back as its decimal text. */
export function tokenModelToJson(model: TokenModelJson): Record<string, unknown> {
  return {
    avatar: model.avatar ?? null,
    userid: model.userid === undefined ? null : String(model.userid),
    username: model.username ?? null,
    realname: model.realName ?? null,
    tenantId: model.tenantId ?? null,
    authorities: model.authorities ? [...model.authorities] : null,
    expires: model.expires ?? null,
    accessToken: model.accessToken ?? null,
    refreshToken: model.refreshToken ?? null,
    dept: model.dept ?? null,
    mobile: model.mobile ?? null,
    workUserId: model.workUserId ?? null,
    projectName: model.projectName ?? null,
    projectId: model.projectId ?? null,
    labourTeamName: model.labourTeamName ?? null,
    labourTeamId: model.labourTeamId ?? null,
    isTeamLeader: model.isTeamLeader ?? null,
  };
}
