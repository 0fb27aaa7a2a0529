import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { type NativeHttpTimeouts, platformHttpAdapter } from '../../platform/native_http';
import { RECEIVE_TIMEOUT_MS } from '../config/app_settings';
import { UserConfigManager } from '../config/user_config_manager';
import { log } from '../other/log';
import { LYHUD } from '../other/ly_hud';
import { parseAnswerBody } from './answer_body';
import { errorTextFor, isTokenRefusal, messageOf } from './error_texts';
import { businessFailure, type HttpAnswer, HttpError, TokenInvalidError } from './http_error';
import type {
  FailureCallback,
  RequestExtras,
  ResponseCallback,
  ServerAnswer,
  SuccessCallback,
} from './http_types';
import { MyLogInterceptor } from './log_interceptor';
import { RequestLock } from './request_lock';
import { tokenHooks } from './token_hooks';
import { toHttpError } from './to_http_error';

/** The named arguments of `HttpUtil.sendRequest`. */
export interface SendRequestOptions {
  /** The body, sent as JSON. */
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  /** Values of the ":name" placeholders of the path; URL-encoded when filled in. */
  restfulData?: Record<string, unknown>;
  /** Headers sent with this request only; `false` leaves a shared header out of it. */
  extraHeaders?: Record<string, string | false>;
  /** False suppresses the texts of the client's errors (not the server's "msg"). Default true. */
  isShowError?: boolean;
  handleResponse?: ResponseCallback;
  success?: SuccessCallback;
  failure?: FailureCallback;
  /** Accepted and not used. */
  cancelToken?: unknown;
  /** Accepted and not used. */
  onSendProgress?: unknown;
  /**
   * True once the page that sent the request has closed: the request path then shows and dismisses
   * no HUD for it (the page below may have one up). The callbacks still run and check for themselves.
   * A request answered 401 whose page closed while the refresh ran is not sent again.
   */
  isClosed?: () => boolean;
  /** Set by the token rules only, when they send a request answered 401 again. */
  isReplay?: boolean;
}

interface SharedClient {
  readonly axios: AxiosInstance;
  readonly lock: RequestLock;
}

const MESSAGE_DELAY_MS = 1000;

/** Connect time-out of the company server's requests where the platform tells it apart (phones). */
export const CONNECT_TIMEOUT_MS = 10000;
/** On phones, a request the native side has not answered after connect plus receive time-out ends. */
export const NATIVE_BACKSTOP_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

/** Time-outs of the company server's requests (and the cloud services') on phones. */
export const NATIVE_TIMEOUTS: NativeHttpTimeouts = {
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  readTimeoutMs: RECEIVE_TIMEOUT_MS,
  backstopMs: NATIVE_BACKSTOP_MS,
};

const platformAdapter = platformHttpAdapter(NATIVE_TIMEOUTS);

/**
 * The network end of the company server's clients. With no server selected there is no base
 * address: nothing is sent, and the request fails at once as a failed connection would.
 */
const serverAdapter: AxiosAdapter = (config) => {
  if (!config.baseURL) {
    return Promise.reject(new AxiosError('no server selected', AxiosError.ERR_NETWORK, config));
  }
  return platformAdapter(config);
};

// The request path's own twin of showErrorTips: an error message dismissed after 1000 ms.
function _showErrorTips(text: string): void {
  LYHUD.showMessage('error', text, MESSAGE_DELAY_MS);
}

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Fills the ":name" placeholders of a path, in the order of the entries, with encoded values. */
export function fillPath(path: string, restfulData: Record<string, unknown> | undefined): string {
  let filled = path;
  for (const [name, value] of Object.entries(restfulData ?? {})) {
    if (!filled.includes(name)) continue;
    const placeholder = new RegExp(`:${escapeRe(name)}(?![A-Za-z0-9_])`, 'g');
    filled = filled.replace(placeholder, () => encodeURIComponent(String(value)));
  }
  return filled;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Success: HTTP 200 with a JSON object whose "code" is the number 0 or 200. */
export function isSuccessAnswer(answer: HttpAnswer): boolean {
  return (
    answer.status === 200 && isRecord(answer.data) && (answer.data.code === 0 || answer.data.code === 200)
  );
}

function answerOf(response: AxiosResponse): HttpAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  return { status: response.status, data: response.data, headers };
}

/** Runs a caller's callback; one that throws is printed and answers false. */
function runCallback(what: string, callback: () => void): boolean {
  try {
    callback();
    return true;
  } catch (error) {
    log(`${what} 回调异常:`, error);
    return false;
  }
}

function makeClient(): SharedClient {
  const lock = new RequestLock();
  const instance = axios.create({
    baseURL: UserConfigManager.instance.baseUrl,
    // axios's time-out starts inside the adapter, so time spent at the lock counts for none of it.
    timeout: RECEIVE_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [parseAnswerBody],
    // Request hooks run last-registered first (stated, not left to the default).
    transitional: { clarifyTimeoutError: true, legacyInterceptorReqResOrdering: true },
    adapter: async (config) => {
      await lock.wait();
      return serverAdapter(config);
    },
  });
  instance.defaults.headers.common.terminal = '2';

  // Request hooks, registered so that they run: lock, log, token.
  instance.interceptors.request.use(async (config) => {
    try {
      return await tokenHooks().onRequest(config);
    } catch (error) {
      throw toHttpError(error, config);
    }
  });
  instance.interceptors.request.use((config) => MyLogInterceptor.onRequest(config));
  instance.interceptors.request.use(async (config) => {
    await lock.wait();
    return config;
  });

  // Answer and error hooks run in registration order: the error record first, then log, then token.
  instance.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toHttpError(error)));
  instance.interceptors.response.use(
    (response) => MyLogInterceptor.onResponse(response),
    (error: HttpError) => MyLogInterceptor.onError(error),
  );
  instance.interceptors.response.use(
    (response) => tokenHooks().onResponse(response),
    (error: HttpError) => {
      try {
        tokenHooks().onError(error);
      } catch (hookError) {
        log('token 拦截器异常:', hookError);
      }
      return Promise.reject(error);
    },
  );
  return { axios: instance, lock };
}

/** The one shared HTTP client of the company server and its request path. */
export class HttpUtil {
  private static shared: SharedClient | undefined;

  /** The network end for the company server's other clients (the token refresh). */
  static readonly serverAdapter: AxiosAdapter = serverAdapter;

  private static client(): SharedClient {
    HttpUtil.shared ??= makeClient();
    return HttpUtil.shared;
  }

  /** The shared client, made first when there is none. */
  static createInstance(): AxiosInstance {
    return HttpUtil.client().axios;
  }

  /** Takes the selected server's base URL. */
  static updateBaseUrl(): void {
    HttpUtil.createInstance().defaults.baseURL = UserConfigManager.instance.baseUrl;
  }

  /** Merges the login's headers ("x-token", "terminal") into the shared headers. */
  static updateToken(headers: Readonly<Record<string, string>>): void {
    Object.assign(HttpUtil.createInstance().defaults.headers.common, headers);
  }

  /** Removes the token headers from the shared headers when a login ends. */
  static removeTokenHeaders(): void {
    const common = HttpUtil.createInstance().defaults.headers.common;
    delete common['x-token'];
    delete common['r-token'];
  }

  /** Holds every request at the lock until `unlock` (the token refresh takes it). */
  static lock(): void {
    HttpUtil.client().lock.lock();
  }

  /** With a failure, the requests held at the lock fail with it unsent. */
  static unlock(failure?: unknown): void {
    HttpUtil.client().lock.unlock(failure);
  }

  static get isLocked(): boolean {
    return HttpUtil.shared?.lock.isLocked ?? false;
  }

  /** Unlocks and forgets the shared client; the next use makes a fresh one without token headers. */
  static dropInstance(): void {
    HttpUtil.shared?.lock.unlock();
    HttpUtil.shared = undefined;
  }

  /**
   * Sends one request to the company server and answers true when it succeeded and the success
   * callback (if any) returned normally. Never rejects.
   */
  static async sendRequest(
    method: string | undefined,
    path: string,
    options: SendRequestOptions = {},
  ): Promise<boolean> {
    const called = { any: false };
    try {
      return await send(method, path, options, called);
    } catch (caught) {
      log('请求异常:', caught);
      // Whatever went wrong, a caller not yet called back hears of it and can take its HUD down.
      if (!called.any) failWith(toHttpError(caught), options, called);
      return false;
    }
  }
}

/** A failure of the client or of the token rules: the HUD down, the failure callback, the text. */
function failWith(error: HttpError, options: SendRequestOptions, called: { any: boolean }): void {
  called.any = true;
  const closed = () => options.isClosed?.() === true;
  if (error.replay) {
    // The caller's HUD stands while the refresh runs: the replay's answer takes it down, and a
    // refresh that failed runs no callback, so it comes down here.
    error.replay
      .then((replayed) => {
        if (!replayed && !closed()) LYHUD.dismiss();
      })
      .catch((e: unknown) => log('replay 异常:', e));
  } else if (!closed()) {
    LYHUD.dismiss();
  }
  if (isTokenRefusal(error)) log('Token 过期');
  if (options.failure) runCallback('failure', () => options.failure?.(error));
  if (options.isShowError !== false && !closed()) {
    const text = errorTextFor(error);
    if (text !== undefined) _showErrorTips(text);
  }
}

async function send(
  method: string | undefined,
  path: string,
  options: SendRequestOptions,
  called: { any: boolean },
): Promise<boolean> {
  const refresh = tokenHooks().refreshOutcome();
  if (refresh && !(await refresh.catch(() => false))) {
    // The login has ended: the request is not sent, and fails as a refused one does.
    failWith(new HttpError({ kind: 'other', error: new TokenInvalidError() }), options, called);
    return false;
  }

  if (options.isReplay && options.isClosed?.() === true) {
    // Its page was left while the refresh ran: what the user walked away from is not done for him.
    // The first answer's failure callback has run; the replay's outcome, false, releases the caller.
    log('页面已关闭,不再重新发送:', path);
    called.any = true;
    return false;
  }

  const filledPath = fillPath(path, options.restfulData);
  const verb = (method ?? 'get').toLowerCase();
  const extras: RequestExtras = {
    method: verb,
    path: filledPath,
    data: options.data,
    queryParameters: options.queryParameters,
    extraHeaders: options.extraHeaders,
    handleResponse: options.handleResponse,
    success: options.success,
    failure: options.failure,
    isClosed: options.isClosed,
    isReplay: options.isReplay ?? false,
  };
  // Everything this request needs is fixed here in one go, so concurrent requests keep their own.
  const config: AxiosRequestConfig & { extras: RequestExtras } = {
    method: verb,
    url: filledPath,
    data: options.data,
    params: options.queryParameters,
    headers: { ...options.extraHeaders },
    extras,
  };

  let response: AxiosResponse;
  try {
    response = await HttpUtil.createInstance().request(config);
  } catch (caught) {
    failWith(toHttpError(caught), options, called);
    return false;
  }

  const answer = answerOf(response);
  called.any = true;
  if (options.handleResponse) runCallback('handleResponse', () => options.handleResponse?.(answer));

  if (isSuccessAnswer(answer)) {
    if (!options.success) return true;
    return runCallback('success', () => options.success?.(answer.data as ServerAnswer));
  }

  // A business failure: the server's own message is shown whatever isShowError says.
  const message = messageOf(answer.data);
  if (message !== undefined && options.isClosed?.() !== true) _showErrorTips(message);
  if (options.failure)
    runCallback('failure', () => options.failure?.(businessFailure(answer, response.config)));
  return false;
}

/**
 * The 401 rule for failure callbacks. Without a pending replay the answer is false and `done`
 * runs at once: the caller shows its text and releases its guard and loading state. With one the
 * answer is true: the caller shows nothing, and `done` runs with the replay's outcome once it settles.
 */
export function awaitReplay(error: HttpError, done: (replayed: boolean) => void): boolean {
  const replay = error.replay;
  if (!replay) {
    done(false);
    return false;
  }
  replay.then(done, () => done(false)).catch((e: unknown) => log('replay 回调异常:', e));
  return true;
}
