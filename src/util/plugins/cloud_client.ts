import axios, { type AxiosInstance } from 'axios';
import { platformHttpAdapter } from '../../platform/native_http';
import { RECEIVE_TIMEOUT_MS } from '../config/app_settings';
import { isAllowedRemoteUrl } from '../config/remote_url';
import { NATIVE_TIMEOUTS } from '../network/http_util';
import { MyLogInterceptor } from '../network/log_interceptor';
import { toHttpError } from '../network/to_http_error';
import { MASK } from '../../base/log_mask';

/** Path of the cloud services' OAuth token; its answer is never printed. */
export const TOKEN_PATH = '/oauth/2.0/token';

/**
 * The HTTP client of a cloud service (face or text recognition): JSON bodies, the request path's
 * time-outs and log. The log masks the credentials in the query and leaves the token answer out.
 */
export function makeCloudClient(origin: string): AxiosInstance {
  const client = axios.create({
    baseURL: origin,
    // The browser can only bound the whole exchange; phones get connect and receive apart.
    timeout: RECEIVE_TIMEOUT_MS,
    adapter: platformHttpAdapter(NATIVE_TIMEOUTS),
    headers: { 'content-type': 'application/json' },
  });
  // Request hooks run last-registered first: the origin check before the log.
  client.interceptors.request.use((config) => MyLogInterceptor.onRequest(config));
  client.interceptors.request.use((config) => {
    if (!isAllowedRemoteUrl(origin)) throw new Error(`service address refused: ${origin}`);
    return config;
  });
  client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toHttpError(error)));
  client.interceptors.response.use(
    (response) => {
      const isToken = response.config.url === TOKEN_PATH;
      MyLogInterceptor.onResponse(isToken ? { ...response, data: MASK } : response);
      return response;
    },
    (error) => MyLogInterceptor.onError(error),
  );
  return client;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
