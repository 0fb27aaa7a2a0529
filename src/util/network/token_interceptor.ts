import { maskRequestValue } from '../../base/log_mask';
import { log } from '../other/log';
import { LYWebsocketPlugin } from '../plugins/ly_websocket_plugin';
import { type HttpError, TokenInvalidError } from './http_error';
import { HttpUtil } from './http_util';
import type { HttpRequestConfig, RequestExtras } from './http_types';
import { TokenManager } from './token_manager';

const SEVEN_DAYS_MS = 604800000;
const TEN_MINUTES_MS = 600000;
const LOGIN_PATH = '/login';
const WEBSOCKET_INTERVAL_S = 60;

const extrasOf = (request: unknown): RequestExtras | undefined =>
  (request as HttpRequestConfig | undefined)?.extras;

function closeWebsocket(): void {
  LYWebsocketPlugin.instance.close().catch((error: unknown) => log('websocket关闭失败:', error));
}

function reopenWebsocket(): void {
  const socket = LYWebsocketPlugin.instance;
  socket.connect().catch((error: unknown) => log('websocket连接失败:', error));
  socket.startAutoReconnect({ interval: WEBSOCKET_INTERVAL_S }).catch((error: unknown) => log(error));
  socket.startHeartbeat({ interval: WEBSOCKET_INTERVAL_S }).catch((error: unknown) => log(error));
}

/** The token rules of the shared client: expiry, early refresh, 401 and 403. */
export class TokenInterceptor {
  /** Refuses a request made seven days after the expiry; in the last ten minutes starts a refresh. */
  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const expires = TokenManager.instance.tokenModel?.expires;
    if (expires === undefined) return config;
    const now = Date.now();
    if (now >= expires + SEVEN_DAYS_MS) throw new TokenInvalidError();
    // The request goes on and is held at the lock until the refresh is over; it is sent once.
    // A login replaces the tokens itself.
    if (expires - TEN_MINUTES_MS < now && now < expires && extrasOf(config)?.path !== LOGIN_PATH) {
      void this._refreshToken(config, false);
    }
    return config;
  }

  /** 401 refreshes and replays, 403 and a refusal end the login; the error goes on unchanged. */
  onError(error: HttpError): void {
    const manager = TokenManager.instance;
    // Without a login (it has just ended, say) there is nothing to refresh or to end.
    if (!manager.tokenModel) return;
    if (error.kind === 'other' && error.error instanceof TokenInvalidError) {
      manager.handleTokenInvalid();
      return;
    }
    const extras = extrasOf(error.request);
    // A 401 or 403 to the login itself is a failed login.
    if (extras?.path === LOGIN_PATH) return;
    const status = error.kind === 'response' ? error.response?.status : undefined;
    if (status === 401) {
      // A replay answered 401 again starts no second refresh.
      if (extras?.isReplay) return;
      error.replay = this._refreshToken(error.request, true);
    } else if (status === 403) {
      manager.handleTokenInvalid();
    }
  }

  /**
   * Runs or joins the refresh. After a successful one, a request answered 401 is sent again;
   * answers the replay's outcome (false when the refresh or the replay failed).
   */
  async _refreshToken(request: HttpRequestConfig | undefined, replay: boolean): Promise<boolean> {
    const manager = TokenManager.instance;
    if (!manager.refreshCompleter) {
      HttpUtil.lock();
      closeWebsocket();
    }
    manager.refresh();
    const latch = manager.refreshCompleter;
    const refreshed = latch ? await latch.promise : false;
    let outcome: Promise<boolean> = Promise.resolve(refreshed);
    if (refreshed) {
      const extras = extrasOf(request);
      if (replay && extras) outcome = this._sendNewRequest(extras);
      reopenWebsocket();
    }
    // The first unlock opens the client; after a failed refresh the requests held there fail unsent.
    HttpUtil.unlock(refreshed ? undefined : new TokenInvalidError());
    return outcome;
  }

  /** The request answered 401, again with its callbacks and the default error display. */
  _sendNewRequest(extras: RequestExtras): Promise<boolean> {
    log('重新发送请求:', maskRequestValue(extras.data ?? null));
    return HttpUtil.sendRequest(extras.method, extras.path, {
      data: extras.data,
      queryParameters: extras.queryParameters ? { ...extras.queryParameters } : undefined,
      extraHeaders: extras.extraHeaders ? { ...extras.extraHeaders } : undefined,
      handleResponse: extras.handleResponse,
      success: extras.success,
      failure: extras.failure,
      isClosed: extras.isClosed,
      isReplay: true,
    });
  }
}
