import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from '../fixture';
import type { Reply, RouteTable, ServerContext, StandInRequest } from '../server';

/**
 * The cloud face service (and the text-recognition service's token): OAuth tokens for the
 * tenants' keys, a face store per group, and searches scored by picture. A search with the very
 * picture that was registered scores high; any other picture of the group scores low.
 */

const FACE_GROUP = 'HK_Mxdz_Uirvwgfft';
/**
 * Given when a registered picture's Base64 text equals the searched one character for character;
 * no image is decoded, so a re-encoded copy of the same photo gets OTHER_SCORE.
 */
export const MATCH_SCORE = 98.6;
export const OTHER_SCORE = 23.4;

/** The bundled stand-in face; the seeded worker is registered with it. */
export const STAND_IN_FACE = readFileSync(
  resolve(dirname(fileURLToPath(import.meta.url)), '../../public/images/standin/face.png'),
).toString('base64');

/** The face the seeded worker is registered with, as the cloud service and the file store know it. */
export const SEEDED_FACE = { workUserId: '5001', faceToken: 'seededface5001' } as const;

interface Face {
  face_token: string;
  image: string;
  ctime: string;
}

/**
 * An error queued by the control API, answered by `gate` in place of the regular result.
 */
interface ScriptedError {
  error_code: number;
  error_msg: string;
  /** Only this path; absent: every face path. */
  path?: string;
  /**
   * Matching requests still to be refused, counted down by `gate`; absent, the error stays until
   * the list is cleared.
   */
  times?: number;
}

interface CloudFaceState {
  tokens: string[];
  groups: Record<string, Record<string, Face[]>>;
  errors: ScriptedError[];
  /** Answers of the next token requests, as they stand. */
  tokenAnswers: Array<{ status?: number; json: unknown }>;
  /** The score every search gives its best match, set by a test; absent: scored by picture. */
  score?: number;
}

/** Messages the service gives with its error codes. */
const MESSAGES: Record<number, string> = {
  18: 'Open api qps request limit reached',
  110: 'Access token invalid or no longer valid',
  222203: 'image check fail',
  222207: 'match user is not found',
  223103: 'user is not exist',
  223120: 'liveness check fail',
};

function state(store: Store): CloudFaceState {
  if (!store.cloudFace) {
    store.cloudFace = {
      tokens: [],
      groups: {
        [FACE_GROUP]: {
          [SEEDED_FACE.workUserId]: [
            { face_token: SEEDED_FACE.faceToken, image: STAND_IN_FACE, ctime: '2026-12-01 08:00:00' },
          ],
        },
      },
      errors: [],
      tokenAnswers: [],
    } satisfies CloudFaceState;
  }
  return store.cloudFace as CloudFaceState;
}

/**
 * Refusals travel in `error_code` inside the body, without a status of their own. An undefined
 * message falls back to MESSAGES, and code 0 reads SUCCESS whatever message was passed.
 */
const envelope = (
  error_code: number,
  result: unknown = null,
  error_msg = MESSAGES[error_code] ?? 'SUCCESS',
) => ({
  error_code,
  error_msg: error_code === 0 ? 'SUCCESS' : error_msg,
  log_id: Number.parseInt(randomBytes(4).toString('hex'), 16),
  timestamp: Math.floor(Date.now() / 1000),
  cached: 0,
  result,
});

/**
 * Folds a missing value, a non-string and an empty string into undefined, so callers need one
 * falsy check.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Gives handlers an object to read fields from even when the body is null or plain text; the
 * fields then come out undefined and fail the later checks.
 */
function bodyOf(req: StandInRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

/** The checks every face request passes first: scripted errors, then the token. */
function gate(req: StandInRequest, ctx: ServerContext): Reply | undefined {
  const face = state(ctx.store);
  // The first match in queue order wins, so an older entry without a path hides a newer one for
  // this path.
  const scripted = face.errors.find((e) => !e.path || e.path === req.path);
  if (scripted) {
    // The count drops before the test: with times 2 the first request leaves 1 and keeps the
    // entry, the second reaches 0 and removes it, and both are answered with the error.
    if (scripted.times !== undefined && --scripted.times <= 0)
      face.errors = face.errors.filter((e) => e !== scripted);
    return { json: envelope(scripted.error_code, null, scripted.error_msg) };
  }
  const token = req.query.get('access_token') ?? '';
  if (!face.tokens.includes(token)) return { json: envelope(110) };
  return undefined;
}

/**
 * Id and secret must come from the same pair of the same tenant; the id of one pair with the
 * secret of the other is refused.
 */
function validClient(store: Store, id: string | null, secret: string | null): boolean {
  return Object.values(store.keysByTenant).some(
    (k) =>
      (k.baiduFaceAK === id && k.baiduFaceSK === secret) || (k.baiduOCRAK === id && k.baiduOCRSK === secret),
  );
}

export function registerFace(table: RouteTable): void {
  table.add('POST', '/oauth/2.0/token', (req, ctx) => {
    const { query } = req;
    const scripted = state(ctx.store).tokenAnswers.shift();
    if (scripted) return { status: scripted.status ?? 200, json: scripted.json };
    if (query.get('grant_type') !== 'client_credentials') {
      return {
        status: 400,
        json: {
          error: 'unsupported_grant_type',
          error_description: 'The authorization grant type is not supported',
        },
      };
    }
    if (!validClient(ctx.store, query.get('client_id'), query.get('client_secret'))) {
      return { status: 401, json: { error: 'invalid_client', error_description: 'unknown client id' } };
    }
    const token = `24.${randomBytes(16).toString('hex')}.2592000.${Math.floor(Date.now() / 1000)}`;
    state(ctx.store).tokens.push(token);
    return { json: { access_token: token, expires_in: 2592000, scope: 'public brain_all_scope' } };
  });

  table.add('POST', '/rest/2.0/face/v3/faceset/user/add', (req, ctx) => {
    const refused = gate(req, ctx);
    if (refused) return refused;
    const body = bodyOf(req);
    const group = text(body.group_id);
    const user = text(body.user_id);
    const image = text(body.image);
    if (!group || !user || !image || body.image_type !== 'BASE64') return { json: envelope(222203) };
    const groups = state(ctx.store).groups;
    groups[group] ??= {};
    groups[group][user] ??= [];
    const face: Face = {
      face_token: randomBytes(16).toString('hex'),
      image,
      ctime: new Date().toISOString(),
    };
    groups[group][user].push(face);
    return {
      json: envelope(0, {
        face_token: face.face_token,
        location: { left: 40.5, top: 38.2, width: 80, height: 82, rotation: 0 },
      }),
    };
  });

  table.add('POST', '/rest/2.0/face/v3/faceset/face/getlist', (req, ctx) => {
    const refused = gate(req, ctx);
    if (refused) return refused;
    const body = bodyOf(req);
    const faces = state(ctx.store).groups[String(body.group_id)]?.[String(body.user_id)];
    if (!faces?.length) return { json: envelope(223103) };
    return {
      json: envelope(0, { face_list: faces.map(({ face_token, ctime }) => ({ face_token, ctime })) }),
    };
  });

  table.add('POST', '/rest/2.0/face/v3/search', (req, ctx) => {
    const refused = gate(req, ctx);
    if (refused) return refused;
    const body = bodyOf(req);
    const image = text(body.image);
    if (!image) return { json: envelope(222203) };
    const group = state(ctx.store).groups[String(body.group_id_list)] ?? {};
    const userId = text(body.user_id);
    const users = Object.entries(group).filter(
      ([user, faces]) => faces.length > 0 && (!userId || user === userId),
    );
    if (users.length === 0) return { json: envelope(222207) };
    const scored = users.map(([user, faces]) => ({
      user,
      score: faces.some((f) => f.image === image) ? MATCH_SCORE : OTHER_SCORE,
    }));
    scored.sort((a, b) => b.score - a.score);
    const { score } = state(ctx.store);
    if (score !== undefined) scored[0].score = score;
    return {
      json: envelope(0, {
        face_token: randomBytes(16).toString('hex'),
        user_list: [
          {
            group_id: String(body.group_id_list),
            user_id: scored[0].user,
            user_info: '',
            score: scored[0].score,
          },
        ],
      }),
    };
  });
}

/** The control API of the face service (tests only). */
export function faceControl(ctx: ServerContext): Record<string, (body: unknown) => unknown> {
  return {
    // The next face requests (of one path, or all) answer this error code, e.g. 18 or 223120.
    'POST /__control/face/errors': (body) => {
      const { error_code, error_msg, path, times } = (body ?? {}) as Partial<ScriptedError>;
      if (typeof error_code !== 'number') return { ok: false };
      state(ctx.store).errors.push({
        error_code,
        error_msg: error_msg ?? MESSAGES[error_code] ?? 'error',
        path,
        times,
      });
      return { ok: true };
    },
    // The next token request answers {"status", "json"} as given.
    'POST /__control/face/token': (body) => {
      const { status, json } = (body ?? {}) as { status?: number; json?: unknown };
      state(ctx.store).tokenAnswers.push({ status, json });
      return { ok: true };
    },
    // Every later search scores its best match so ({"score": 80}); {"score": null} scores by picture again.
    'POST /__control/face/score': (body) => {
      const { score } = (body ?? {}) as { score?: unknown };
      if (score !== null && typeof score !== 'number') return { ok: false };
      state(ctx.store).score = score ?? undefined;
      return { ok: true };
    },
    'DELETE /__control/face/errors': () => {
      state(ctx.store).errors = [];
      return { ok: true };
    },
    // The registered faces by group and user, pictures as their length.
    'GET /__control/face/faces': () => {
      const out: Record<string, Record<string, Array<{ face_token: string; imageLength: number }>>> = {};
      for (const [group, users] of Object.entries(state(ctx.store).groups)) {
        out[group] = {};
        for (const [user, faces] of Object.entries(users)) {
          out[group][user] = faces.map((f) => ({ face_token: f.face_token, imageLength: f.image.length }));
        }
      }
      return out;
    },
  };
}
