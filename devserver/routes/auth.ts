import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import { fail } from '../envelope';
import type { Store, Worker } from '../fixture';
import { API, type Reply, type RouteTable, type ServerContext, type StandInRequest } from '../server';

/** A logged-in session under `store.sessions`, keyed by its access token. */
export interface AuthSession {
  tenantId: string;
  userId: string;
  /** When the access token stops being accepted (server clock, ms). */
  expiresAt: number;
  refreshToken: string;
}

interface RefreshGrant {
  userId: string;
  tenantId: string;
  expiresAt: number;
}

interface SmsCode {
  code: string;
  sentAt: number;
}

/** The login area's state under `store.auth`. */
export interface AuthState {
  /** Minutes of validity of the access tokens handed out from now on (the answer's "expires"). */
  expiresMinutes: number;
  /** Validity of the refresh tokens handed out from now on. */
  refreshValidMs: number;
  refreshTokens: Record<string, RefreshGrant>;
  smsCodes: Record<string, SmsCode>;
  /** Account passwords by user id; a user without one has the default. */
  passwords: Record<string, string>;
  /** Token answers give "userid" as a JSON number literal of all its digits, not as text. */
  userIdAsNumber?: boolean;
  /** Keys that refresh answers carry in place of their own (a real server's empty texts, say). */
  refreshFields?: Record<string, unknown>;
}

export const DEFAULT_PASSWORD = '123456';
const SMS_VALID_MS = 5 * 60000;
const PHONE = /^1[3-9]\d{9}$/;

export function authState(store: Store): AuthState {
  store.auth ??= {
    expiresMinutes: 120,
    refreshValidMs: 30 * 24 * 3600 * 1000,
    refreshTokens: {},
    smsCodes: {},
    passwords: {},
  } satisfies AuthState;
  return store.auth as AuthState;
}

function sessions(store: Store): Record<string, AuthSession> {
  store.sessions ??= {};
  return store.sessions as Record<string, AuthSession>;
}

function bearer(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && /^Bearer \S+$/.test(header) ? header.slice(7) : undefined;
}

/** The session of the request's "x-token"; undefined when absent, unknown or expired. */
export function sessionOfRequest(req: StandInRequest, ctx: ServerContext): AuthSession | undefined {
  const token = bearer(req.headers['x-token']);
  const session = token === undefined ? undefined : sessions(ctx.store)[token];
  // A session seeded without an expiry (by a test) never expires.
  return session && (session.expiresAt === undefined || ctx.now() < session.expiresAt) ? session : undefined;
}

export const unauthorised = (): Reply => ({ status: 401, json: fail('登录已过期', 401) });

export const workerOf = (store: Store, userId: string): Worker | undefined =>
  store.workers.find((w) => w.userId === userId);

export function passwordOf(store: Store, userId: string): string {
  return authState(store).passwords[userId] ?? DEFAULT_PASSWORD;
}

export function setPassword(store: Store, userId: string, password: string): void {
  authState(store).passwords[userId] = password;
}

let privateKey: forge.pki.rsa.PrivateKey | undefined;

/** The text a client encrypted with the development public key; undefined when it does not decrypt. */
export function decryptPassword(base64: string): string | undefined {
  try {
    const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'keys', 'dev_private.pem');
    privateKey ??= forge.pki.privateKeyFromPem(readFileSync(file, 'utf8'));
    const bytes = privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(bytes);
  } catch {
    return undefined;
  }
}

const newToken = (kind: string) => `${kind}-${randomBytes(18).toString('hex')}`;

/** Hands out a fresh token pair: the envelope with the user record's keys at its top level. */
function tokenAnswer(
  ctx: ServerContext,
  worker: Worker,
  tenantId: string,
  fields: Record<string, unknown> = {},
): Reply {
  const state = authState(ctx.store);
  const now = ctx.now();
  const accessToken = newToken('at');
  const refreshToken = newToken('rt');
  sessions(ctx.store)[accessToken] = {
    tenantId,
    userId: worker.userId,
    expiresAt: now + state.expiresMinutes * 60000,
    refreshToken,
  };
  state.refreshTokens[refreshToken] = {
    userId: worker.userId,
    tenantId,
    expiresAt: now + state.refreshValidMs,
  };
  const json = {
    code: 200,
    msg: '登录成功',
    data: null,
    avatar: worker.avatar,
    userid: worker.userId,
    username: worker.username,
    realname: worker.realname,
    tenantId,
    authorities: worker.authorities,
    expires: state.expiresMinutes,
    accessToken,
    refreshToken,
    dept: '工程部',
    mobile: worker.mobile,
    workUserId: worker.workUserId,
    projectName: null,
    projectId: null,
    labourTeamName: null,
    labourTeamId: null,
    isTeamLeader: null,
    ...fields,
  };
  if (state.userIdAsNumber && /^\d+$/.test(worker.userId)) {
    // Written by hand: a JS number would lose the digits of a 64-bit id.
    const marker = '__userid__';
    return {
      body: JSON.stringify({ ...json, userid: marker }).replace(`"${marker}"`, worker.userId),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    };
  }
  return { json };
}

function refreshGrant(req: StandInRequest, ctx: ServerContext): RefreshGrant | undefined {
  const token = bearer(req.headers['r-token']);
  const grant = token === undefined ? undefined : authState(ctx.store).refreshTokens[token];
  return grant && ctx.now() < grant.expiresAt ? grant : undefined;
}

function codeLogin(req: StandInRequest, ctx: ServerContext): Reply {
  const mobile = req.query.get('mobile') ?? '';
  const code = req.query.get('code') ?? '';
  const state = authState(ctx.store);
  const sent = state.smsCodes[mobile];
  if (!sent || sent.code !== code || ctx.now() - sent.sentAt > SMS_VALID_MS) {
    return { json: fail('验证码错误或已过期', 500) };
  }
  const worker = ctx.store.workers.find((w) => w.mobile === mobile);
  if (!worker) return { json: fail('该手机号未注册', 500) };
  delete state.smsCodes[mobile];
  return tokenAnswer(ctx, worker, worker.tenantIds[0]);
}

function accountLogin(req: StandInRequest, ctx: ServerContext): Reply {
  const username = req.query.get('username') ?? '';
  const captcha = req.query.get('captcha') ?? '';
  const password = decryptPassword(req.query.get('password') ?? '');
  if (!/^HV\d{4,5}$/.test(captcha)) return { json: fail('校验码错误', 500) };
  const worker = ctx.store.workers.find((w) => w.username === username);
  if (!worker || password === undefined || password !== passwordOf(ctx.store, worker.userId)) {
    return { json: fail('用户名或密码错误', 500) };
  }
  return tokenAnswer(ctx, worker, worker.tenantIds[0]);
}

function tenantLogin(req: StandInRequest, ctx: ServerContext): Reply {
  const grant = refreshGrant(req, ctx);
  if (!grant) return unauthorised();
  const worker = workerOf(ctx.store, grant.userId);
  const tenant = req.query.get('tenant') ?? '';
  if (!worker) return unauthorised();
  if (!worker.tenantIds.includes(tenant)) return { json: fail('您不是该企业的成员', 500) };
  return tokenAnswer(ctx, worker, tenant);
}

function refreshLogin(req: StandInRequest, ctx: ServerContext): Reply {
  const grant = refreshGrant(req, ctx);
  const worker = grant && workerOf(ctx.store, grant.userId);
  if (!grant || !worker) return unauthorised();
  return tokenAnswer(ctx, worker, grant.tenantId, authState(ctx.store).refreshFields);
}

export function registerAuth(table: RouteTable): void {
  // Every way of logging in, told apart by "authc"; every parameter is in the query.
  table.add('POST', `${API}/login`, (req, ctx) => {
    switch (req.query.get('authc')) {
      case '0':
        return accountLogin(req, ctx);
      case '1':
        return codeLogin(req, ctx);
      case '7':
        return refreshLogin(req, ctx);
      case '8':
        return tenantLogin(req, ctx);
      default:
        return { json: fail('不支持的登录方式', 400) };
    }
  });

  // An SMS code for the number; the code is printed on the console (and readable by the control API).
  table.add('GET', `${API}/sms`, (req, ctx) => {
    const mobile = req.query.get('mobile') ?? '';
    if (!PHONE.test(mobile)) return { json: fail('手机号格式错误', 400) };
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    authState(ctx.store).smsCodes[mobile] = { code, sentAt: ctx.now() };
    ctx.log(`SMS code for ${mobile}: ${code}`);
    return { json: { code: 200, msg: '发送成功', data: null } };
  });
}

/** The control API of the login area. */
export function authControl(ctx: ServerContext): Record<string, (body: unknown) => unknown> {
  return {
    // The SMS codes sent since the last reset, by phone number.
    'GET /__control/sms': () =>
      Object.fromEntries(
        Object.entries(authState(ctx.store).smsCodes).map(([mobile, s]) => [mobile, s.code]),
      ),
    /**
     * Token lifetimes: "expiresMinutes" and "refreshValidMs" for tokens handed out from now on;
     * "accessExpiresAt" and "refreshExpiresAt" (server clock, ms) move the expiry of those out now;
     * "userIdAsNumber" gives "userid" as a JSON number from now on; "refreshFields" (an object, or
     * null to stop) gives refresh answers these keys in place of their own.
     */
    'POST /__control/auth': (body) => {
      const state = authState(ctx.store);
      const b = (body ?? {}) as Partial<Record<string, unknown>>;
      if (typeof b.expiresMinutes === 'number') state.expiresMinutes = b.expiresMinutes;
      if (typeof b.refreshValidMs === 'number') state.refreshValidMs = b.refreshValidMs;
      if (typeof b.userIdAsNumber === 'boolean') state.userIdAsNumber = b.userIdAsNumber;
      if (b.refreshFields === null) delete state.refreshFields;
      else if (typeof b.refreshFields === 'object' && !Array.isArray(b.refreshFields))
        state.refreshFields = b.refreshFields as Record<string, unknown>;
      if (typeof b.accessExpiresAt === 'number') {
        for (const session of Object.values(sessions(ctx.store))) session.expiresAt = b.accessExpiresAt;
      }
      if (typeof b.refreshExpiresAt === 'number') {
        for (const grant of Object.values(state.refreshTokens)) grant.expiresAt = b.refreshExpiresAt;
      }
      return { expiresMinutes: state.expiresMinutes, refreshValidMs: state.refreshValidMs };
    },
  };
}
