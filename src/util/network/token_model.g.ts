// From-JSON and to-JSON of TokenModel.

export interface TokenModelJson {
  avatar?: string;
  /** Canonical decimal text of an integer of any length. */
  userid?: string;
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

// An integer of any length as JSON gives it: a text of digits, or a number literal (no fraction
// but zeros, no exponent).
const INTEGER_LITERAL = /^(-?\d+)(?:\.0+)?$/;

/** The canonical decimal text of an integer given as text ("00123" gives "123"). */
function canonicalInteger(text: string): string {
  return BigInt(text).toString();
}

/**
 * The id as its canonical decimal text. A number is read from its literal in the source text when
 * there is one, since a double keeps no more than 15 or so digits.
 */
function readUserId(value: unknown, literal: string | undefined): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value === 'string') {
    if (!INTEGER_TEXT.test(value)) throw new BadField('userid');
    return canonicalInteger(value);
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BadField('userid');
  const digits = literal?.match(INTEGER_LITERAL)?.[1];
  if (digits !== undefined) return canonicalInteger(digits);
  if (!Number.isSafeInteger(value)) throw new BadField('userid');
  return String(value);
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

/**
 * Every field read and checked; undefined when the value is not an object or a field has the wrong
 * type. `source` is the JSON text the value was parsed from, when known: a "userid" number is read
 * from it digit for digit.
 */
export function tokenModelFromJson(json: unknown, source?: string): TokenModelJson | undefined {
  if (!isRecord(json)) return undefined;
  try {
    const out: TokenModelJson = {};
    for (const [field, key] of TEXT_FIELDS) {
      const value = json[key];
      if (absent(value)) continue;
      if (typeof value !== 'string') throw new BadField(key);
      out[field] = value;
    }
    out.userid = readUserId(
      json.userid,
      source === undefined ? undefined : topLevelLiteral(source, 'userid'),
    );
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
    userid: model.userid ?? null,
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

const WHITESPACE = /\s/;

/** The index just past the JSON string that starts at `i` (at its opening quote). */
function skipString(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** The index just past the JSON value that starts at `i`. */
function skipValue(text: string, i: number): number {
  if (text[i] === '"') return skipString(text, i);
  if (text[i] === '{' || text[i] === '[') {
    let depth = 0;
    let j = i;
    while (j < text.length) {
      const c = text[j];
      if (c === '"') {
        j = skipString(text, j);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      j++;
      if (depth === 0) return j;
    }
    return j;
  }
  let j = i;
  while (j < text.length && !/[,}\]\s]/.test(text[j])) j++;
  return j;
}

function skipBlank(text: string, i: number): number {
  let j = i;
  while (j < text.length && WHITESPACE.test(text[j])) j++;
  return j;
}

/**
 * The literal text of a key's value at the top level of a JSON object text (the last one, as
 * JSON.parse keeps); undefined when the text is no such object or lacks the key. The text has
 * parsed already, so its form is trusted.
 */
export function topLevelLiteral(text: string, key: string): string | undefined {
  let i = skipBlank(text, 0);
  if (text[i] !== '{') return undefined;
  i = skipBlank(text, i + 1);
  let found: string | undefined;
  while (i < text.length && text[i] === '"') {
    const keyEnd = skipString(text, i);
    let name: unknown;
    try {
      name = JSON.parse(text.slice(i, keyEnd));
    } catch {
      return undefined;
    }
    i = skipBlank(text, keyEnd);
    if (text[i] !== ':') return undefined;
    const start = skipBlank(text, i + 1);
    const end = skipValue(text, start);
    if (name === key) found = text.slice(start, end);
    i = skipBlank(text, end);
    if (text[i] !== ',') break;
    i = skipBlank(text, i + 1);
  }
  return found;
}
