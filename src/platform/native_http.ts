import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isIOS, isNativePhone } from './platform';

/** Time-outs of a request sent through the phone's native HTTP. */
export interface NativeHttpTimeouts {
  /** No connection within this time: the connect time-out. */
  readonly connectTimeoutMs: number;
  /** No data within this time once connected: the receive time-out. */
  readonly readTimeoutMs: number;
  /** The native side gave no answer at all within this time (it is not bound to honour the two above). */
  readonly backstopMs: number;
}

/** The native HTTP plugin behind this seam; the unit tests' platform switch puts a fake in its place. */
export const nativeHttp: { request(options: HttpOptions): Promise<HttpResponse> } = {
  request: (options) => CapacitorHttp.request(options),
};

/** Code of the axios error for a native connect time-out (axios itself has none). */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  const plain = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  if (config.data === undefined || config.data === null) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  return headers;
}

/**
 * The one time-out iOS applies to a request: it takes the connect time-out for connect and
 * receive alike (the read time-out only when no connect time-out is set).
 */
const iosTimeoutMs = (timeouts: NativeHttpTimeouts): number => timeouts.connectTimeoutMs;

// Android rejects with the Java exception's class name as the code, which tells a time-out. iOS
// rejects with the error domain and words the message in the phone's language: there a failure
// that took the whole time-out is that time-out.
function nativeError(
  error: unknown,
  config: InternalAxiosRequestConfig,
  timeouts: NativeHttpTimeouts,
  elapsedMs: number,
): AxiosError {
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (isIOS() && elapsedMs >= iosTimeoutMs(timeouts)) {
    return new AxiosError(message, CONNECT_TIMEOUT_CODE, config);
  }
  const timedOut = code === 'SocketTimeoutException' || /timed?\s?out|timeout/i.test(message);
  if (timedOut && /connect/i.test(message)) {
    return new AxiosError(message, CONNECT_TIMEOUT_CODE, config);
  }
  if (timedOut) return new AxiosError(message, AxiosError.ETIMEDOUT, config);
  // Without an answer it is a failure of the connection, as the browser's ERR_NETWORK.
  const failure = new AxiosError(message, AxiosError.ERR_NETWORK, config);
  failure.cause = error instanceof Error ? error : undefined;
  return failure;
}

function responseOf(answer: HttpResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  return {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers ?? {}),
    config,
    request: undefined,
  };
}

/**
 * An axios adapter over the phone's native HTTP. The native side gets the connect and read
 * time-outs (the web view's own request objects pass none); axios's `timeout` does not apply here.
 */
export function nativeHttpAdapter(timeouts: NativeHttpTimeouts): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      let settled = false;
      const settle = (end: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(backstop);
        end();
      };
      const backstop = setTimeout(
        () =>
          settle(() =>
            reject(
              new AxiosError(`timeout of ${timeouts.backstopMs}ms exceeded`, AxiosError.ETIMEDOUT, config),
            ),
          ),
        timeouts.backstopMs,
      );
      const options: HttpOptions = {
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        connectTimeout: timeouts.connectTimeoutMs,
        readTimeout: timeouts.readTimeoutMs,
        responseType: 'text',
      };
      if (config.data !== undefined && config.data !== null) options.data = config.data;
      const startedAt = Date.now();
      Promise.resolve()
        .then(() => nativeHttp.request(options))
        .then(
          (answer) =>
            settle(() => {
              const response = responseOf(answer, config);
              const validate = config.validateStatus;
              if (!validate || validate(answer.status)) {
                resolve(response);
                return;
              }
              const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
              reject(
                new AxiosError(
                  `Request failed with status code ${answer.status}`,
                  code,
                  config,
                  undefined,
                  response,
                ),
              );
            }),
          (error: unknown) =>
            settle(() => reject(nativeError(error, config, timeouts, Date.now() - startedAt))),
        );
    });
}

/**
 * The adapter of a client: native HTTP with the given time-outs on a phone, the browser's own
 * (XHR, under axios's `timeout`) elsewhere. Chosen per request.
 */
export function platformHttpAdapter(timeouts: NativeHttpTimeouts): AxiosAdapter {
  const browser = axios.getAdapter(axios.defaults.adapter);
  const native = nativeHttpAdapter(timeouts);
  return (config) => (isNativePhone() ? native(config) : browser(config));
}
