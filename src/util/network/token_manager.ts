import axios from 'axios';
import { RECEIVE_TIMEOUT_MS } from '../config/app_settings';
import { UserConfigManager } from '../config/user_config_manager';
import { HVRSA } from '../other/hv_rsa';
import { log } from '../other/log';
import { LYOtherUtil } from '../other/ly_other_util';
import { UserPermissionManager } from '../other/user_permission_manager';
import { answerSourceText } from './answer_body';
import { HttpError, TokenInvalidError } from './http_error';
import { HttpUtil } from './http_util';
import type { ServerAnswer } from './http_types';
import {
  isUsableRecord,
  readCredentials,
  removeCredentials,
  writeCredentials,
  CREDENTIALS,
} from './token_credentials';
import { type LoginEnd, runEndOfLogin } from './token_end_login';
import { TokenModel } from './token_model';
import { wireTokenManager } from './token_wiring';

export { TokenInvalidError };
export type { LoginEnd } from './token_end_login';

/** The ways of logging in. */
export enum LoginType {
  /** Account name and password. */
  account = 'account',
  /** Phone number and SMS code. */
  verificationCode = 'verificationCode',
  /** Entering another company of the user with the refresh token. */
  tenant = 'tenant',
}

export interface LoginOptions {
  /** The account name, the phone number or the company key. */
  account: string;
  /** The password or the SMS code; the tenant way has none. */
  password?: string;
  /** Runs once the new record is current, saved and in the headers. */
  success?: () => void;
  failure?: (error: HttpError) => void;
  /** The asking page has closed: the request path then shows and dismisses no HUD for the login. */
  isClosed?: () => boolean;
}

/** A one-shot outcome that many can wait for. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

const LOGIN_PATH = '/login';
const TERMINAL = '2';
const MINUTE_MS = 60000;
const AUTHC = { account: 0, verificationCode: 1, refresh: 7, tenant: 8 } as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A missing key, null and a blank text give no value. */
const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** The current project and team: kept or replaced together, so a project never gets another's team. */
const PROJECT_GROUP = ['projectId', 'projectName', 'labourTeamId', 'labourTeamName'] as const;

/**
 * A refresh for the same user and company is not a login: it takes away nothing the workbench set.
 * The workbench's worker id and leader flag stand; the project group comes whole from the answer
 * when it names a project, else stays whole; avatar and name are kept where the answer gives none.
 */
function keepWorkerFields(next: TokenModel, current: TokenModel | undefined): void {
  if (!current || next.userid !== current.userid || next.tenantId !== current.tenantId) return;
  for (const field of ['workUserId', 'isTeamLeader'] as const) {
    if (hasValue(current[field])) Object.assign(next, { [field]: current[field] });
  }
  if (!hasValue(next.projectId)) {
    for (const field of PROJECT_GROUP) next[field] = current[field];
  }
  for (const field of ['avatar', 'realName'] as const) {
    if (!hasValue(next[field])) next[field] = current[field];
  }
}

/** The one keeper of the login: logs in, holds the user record and its headers, refreshes, ends. */
export class TokenManager {
  private static _instance: TokenManager | undefined;

  /** True once a token answer was handled or a stored record reloaded. */
  isLogin = false;
  /** Present exactly while a refresh runs; completes with its outcome. */
  refreshCompleter: Completer<boolean> | undefined;
  /** Set while the expiry is handled, until the alert is confirmed or a new token answer comes. */
  isHandlingInvalid = false;
  /** The current user record. */
  tokenModel: TokenModel | undefined;
  /** {"x-token", "terminal"} of the current record. */
  headers: Record<string, string> | undefined;

  private constructor() {}

  private static _getInstance(): TokenManager {
    if (!TokenManager._instance) {
      TokenManager._instance = new TokenManager();
      wireTokenManager(TokenManager._instance);
    }
    return TokenManager._instance;
  }

  static get instance(): TokenManager {
    return TokenManager._getInstance();
  }

  /** Tests start from a fresh manager, wired again on first use. */
  static resetForTest(): void {
    TokenManager._instance = undefined;
  }

  /** Logs in one of the three ways; the request path's answer. */
  async loginWith(
    type: LoginType,
    { account, password, success, failure, isClosed }: LoginOptions,
  ): Promise<boolean> {
    const query: Record<string, unknown> = {};
    const headers: Record<string, string | false> = {};
    switch (type) {
      case LoginType.account:
        query.username = account;
        try {
          query.password = await HVRSA.instance.encrypt(password ?? '');
        } catch (error) {
          log('密码加密失败:', error);
          failure?.(new HttpError({ kind: 'other', error }));
          return false;
        }
        query.captcha = LYOtherUtil.generateCaptcha();
        query.authc = AUTHC.account;
        break;
      case LoginType.verificationCode:
        query.mobile = account;
        query.code = password;
        query.authc = AUTHC.verificationCode;
        break;
      case LoginType.tenant:
        query.tenant = account;
        query.authc = AUTHC.tenant;
        if (this.tokenModel?.refreshToken) headers['r-token'] = `Bearer ${this.tokenModel.refreshToken}`;
        headers['x-token'] = false;
        break;
    }
    // The login goes out on a fresh client: unlocked, without the old token headers.
    HttpUtil.dropInstance();
    // Until the new company's answer is current the user is still in his company: requests made
    // meanwhile (the home shell's, a notice's) keep its token rather than go out without one.
    if (type === LoginType.tenant && this.isLogin) this.updateToken();
    // Every outcome reaches the caller through one of its callbacks, so that its HUD comes down.
    let answered = false;
    const failed = (error: HttpError) => {
      answered = true;
      log('登录失败:', error);
      failure?.(error);
    };
    const ok = await HttpUtil.sendRequest('post', LOGIN_PATH, {
      isShowError: false,
      isClosed,
      extraHeaders: headers,
      queryParameters: query,
      success: (answer) => {
        try {
          this._handleTokenResult(answer);
        } catch (error) {
          failed(new HttpError({ kind: 'other', reason: 'format', error }));
          // The request path answers false for a success step that throws.
          throw error;
        }
        answered = true;
        success?.();
      },
      failure: failed,
    });
    // Sent nothing: a refresh it waited for failed.
    if (!ok && !answered) failed(new HttpError({ kind: 'other', error: new TokenInvalidError() }));
    // A failed company switch keeps the user in his company: the fresh client gets his headers back.
    if (!ok && this.isLogin && this.tokenModel) this.updateToken();
    return ok;
  }

  /** Starts a refresh unless one runs; wait on `refreshCompleter` for the outcome. */
  refresh(): void {
    if (this.refreshCompleter) return;
    const completer = new Completer<boolean>();
    this.refreshCompleter = completer;
    this._runRefresh(completer).catch((error: unknown) => {
      log('token刷新异常:', String(error));
      this._refreshFailure(completer);
    });
  }

  /** Ends the login once and shows the expiry alert; callers do not wait for it. */
  handleTokenInvalid(): void {
    if (this.isHandlingInvalid) return;
    this.isHandlingInvalid = true;
    this.endLogin('expiry')
      .then(() => import('./token_expiry_alert'))
      .then((m) =>
        m.showTokenExpiryAlert(() => {
          this.isHandlingInvalid = false;
        }),
      )
      .catch((error: unknown) => log('登录过期处理失败:', error));
  }

  /**
   * The end of a login (expiry, logout, password change, the status step's refusal or failed key
   * sync). Each step runs on its own; resolves once the awaited steps are done.
   */
  endLogin(reason: LoginEnd): Promise<void> {
    return runEndOfLogin(this, reason);
  }

  /** Forgets the login: the record, the stored credentials and the token headers. */
  clear(): void {
    this.isLogin = false;
    this.refreshCompleter = undefined;
    this.tokenModel = undefined;
    // No request started from now on may carry the old token.
    this.headers = undefined;
    HttpUtil.removeTokenHeaders();
    void this.deleteTokenInfo();
  }

  /** Rebuilds the headers from the current record and gives them to the shared client. */
  updateToken(): void {
    const token = this.tokenModel?.accessToken;
    if (!token) return;
    this.headers = { 'x-token': `Bearer ${token}`, terminal: TERMINAL };
    HttpUtil.updateToken(this.headers);
  }

  /**
   * Makes a token answer current; throws, leaving the login as it was, when it cannot be read.
   * `source` is the answer's JSON text when the caller holds it.
   */
  _handleTokenResult(
    body: ServerAnswer | Record<string, unknown>,
    source = answerSourceText(body),
    isRefresh = false,
  ): void {
    const model = TokenModel.fromJson(body, source);
    if (!model || !isUsableRecord(model)) throw new Error('登录应答无法读取');
    if (isRefresh) keepWorkerFields(model, this.tokenModel);
    model.expires = (model.expires ?? 0) * MINUTE_MS + Date.now();
    this.tokenModel = model;
    this.isLogin = true;
    this.isHandlingInvalid = false;
    UserPermissionManager.instance.loadPermissions(model.authorities);
    void this.saveTokenInfo();
    this.updateToken();
  }

  _refreshFailure(completer: Completer<boolean>): void {
    log('token刷新失败');
    // A refresh that outlived its login (logout, expiry, a new login) ends nothing more.
    if (this.refreshCompleter === completer) this.handleTokenInvalid();
    if (this.refreshCompleter === completer) this.refreshCompleter = undefined;
    completer.complete(false);
  }

  private async _runRefresh(completer: Completer<boolean>): Promise<void> {
    const refreshToken = this.tokenModel?.refreshToken;
    if (!refreshToken) {
      this._refreshFailure(completer);
      return;
    }
    // A plain client of its own: no hooks, nothing of it is printed.
    const client = axios.create({
      baseURL: UserConfigManager.instance.baseUrl,
      timeout: RECEIVE_TIMEOUT_MS,
      headers: { terminal: TERMINAL, 'r-token': `Bearer ${refreshToken}` },
      adapter: HttpUtil.serverAdapter,
    });
    let answer: unknown;
    // The answer's own text, when the transport gave one: a numeric id is read from its digits.
    let source: string | undefined;
    let status = 0;
    try {
      const response = await client.post<unknown>(LOGIN_PATH, undefined, {
        params: { authc: AUTHC.refresh },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      status = response.status;
      // A phone's native HTTP hands JSON over parsed: an id beyond a double's digits is lost
      // there, and the record refuses it rather than take it rounded.
      const data: unknown = response.data;
      if (typeof data === 'string') source = data;
      else answer = data;
    } catch {
      this._refreshFailure(completer);
      return;
    }
    if (source !== undefined) {
      try {
        answer = JSON.parse(source);
      } catch {
        answer = undefined;
      }
    }
    const succeeded = status === 200 && isRecord(answer) && (answer.code === 0 || answer.code === 200);
    if (!succeeded || this.refreshCompleter !== completer) {
      this._refreshFailure(completer);
      return;
    }
    log('token刷新成功');
    try {
      this._handleTokenResult(answer as Record<string, unknown>, source, true);
    } catch {
      this._refreshFailure(completer);
      return;
    }
    this.refreshCompleter = undefined;
    completer.complete(true);
  }

  /** Writes the current record to the credentials store; a save without a record does nothing. */
  async saveTokenInfo(): Promise<void> {
    const model = this.tokenModel;
    if (!model) return;
    try {
      await writeCredentials(model);
    } catch (error) {
      log('保存登录信息失败:', String(error));
    }
  }

  /** Reloads the stored record; true when one was read and made current. Never throws. */
  async reloadTokenInfo(): Promise<boolean> {
    let model: TokenModel | null | undefined;
    try {
      model = await readCredentials();
    } catch (error) {
      log('读取登录信息失败:', String(error));
      model = undefined;
    }
    if (!model) {
      if (model === undefined) log('登录信息无法读取');
      this.isLogin = false;
      return false;
    }
    this.tokenModel = model;
    UserPermissionManager.instance.loadPermissions(model.authorities);
    this.isLogin = true;
    this.updateToken();
    return true;
  }

  /** Removes the stored record; a failure is only printed. */
  async deleteTokenInfo(): Promise<void> {
    try {
      await removeCredentials();
    } catch (error) {
      log('删除登录信息失败:', String(error));
    }
  }

  /** The store is not file-based: the entry's name is all there is. */
  getCredentialsPath(): string {
    return CREDENTIALS;
  }
}
