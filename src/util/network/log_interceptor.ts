/*
 * Writes each request, answer and failure of the shared client to the log as a framed block of
 * lines. Requests reach it after the lock and before the token hook, so what that hook changes is
 * not in the printed request. Failures arrive already converted to HttpError. The helpers fall
 * back to plainer text when formatting throws, because an exception in a hook would fail the
 * request being logged.
 */
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { log } from '../other/log';
import { maskValue } from '../../base/log_mask';
import { LYOtherUtil } from '../other/ly_other_util';
import type { HttpError } from './http_error';

const CLOSING = '='.repeat(45);

/**
 * JSON.stringify can answer undefined instead of text, hence the ??; it throws on a cycle, and the
 * catch then prints the bare String form.
 */
function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(maskValue(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

function headersOf(config: InternalAxiosRequestConfig): unknown {
  const headers = config.headers;
  return typeof headers?.toJSON === 'function' ? headers.toJSON() : headers;
}

function fullAddress(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

/**
 * The request log: prints every request, answer and error in blocks and passes each on unchanged.
 * `log` masks the tokens, the login's query credentials, passwords and face images.
 */
export const MyLogInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    log('================== 请求数据 ==================');
    log(`Method = ${(config.method ?? 'get').toUpperCase()}, url = ${fullAddress(config)}`);
    log(`headers = ${printed(headersOf(config))}`);
    // axios has not serialised the body yet, so an object is still masked by key.
    if (config.data !== undefined && config.data !== null)
      LYOtherUtil.printWrapped(`params = ${printed(config.data)}`);
    log(CLOSING);
    log('\n');
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    log('================== 返回数据 ==================');
    log(`code = ${response.status}`);
    LYOtherUtil.printWrapped(`data = ${printed(response.data)}`);
    log(CLOSING);
    log('\n');
    return response;
  },

  onError(error: HttpError): Promise<never> {
    log('================== 错误 ==================');
    log(`type = ${error.kind}`);
    log(`message = ${error.message}`);
    log(`stackTrace = ${error.error instanceof Error ? String(error.error) : printed(error.error)}`);
    if (error.response) {
      log(`statusCode = ${error.response.status}`);
      LYOtherUtil.printWrapped(`response = ${printed(error.response.data)}`);
    }
    log(CLOSING);
    log('\n');
    // Rejecting again keeps the failure a failure; a normal return would hand the token hook and
    // the caller a success.
    return Promise.reject(error);
  },
};
