/*
 * Sorts whatever was thrown on the request path into one HttpError with a kind. The tests run in a
 * fixed order and the first match wins: finished records, cancellations, answered requests,
 * time-outs, then the rest, which may get a reason.
 */
import { AxiosError, type InternalAxiosRequestConfig, isCancel } from 'axios';
import { CONNECT_TIMEOUT_CODE } from '../../platform/native_http';
import { type HttpAnswer, HttpError, type OtherReason } from './http_error';

/**
 * ERR_NETWORK is also what the server adapter raises when no server is selected, so that case
 * reads as 'socket' too.
 */
const SOCKET_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'EAI_AGAIN',
]);

/**
 * Header names are lower-cased so that lookups need not care about case, and null values are
 * dropped rather than turned into the text "null".
 */
function answerOf(error: AxiosError): HttpAnswer | undefined {
  const response = error.response;
  if (!response) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  return { status: response.status, data: response.data, headers };
}

function otherReason(error: AxiosError): OtherReason | undefined {
  const code = error.code ?? '';
  if (SOCKET_CODES.has(code)) return 'socket';
  if (code === AxiosError.ERR_FR_TOO_MANY_REDIRECTS) return 'redirect';
  if (code === AxiosError.ERR_BAD_RESPONSE || code.startsWith('HPE_')) return 'protocol';
  if (error.cause instanceof SyntaxError) return 'format';
  return undefined;
}

/** Whatever the client or a hook threw, as the request path's error record. */
export function toHttpError(error: unknown, request?: InternalAxiosRequestConfig): HttpError {
  // The same object comes back, so a second conversion in sendRequest keeps its kind and any
  // replay set on it.
  if (error instanceof HttpError) return error;
  // Must come before the AxiosError test, because axios's cancellation error is an AxiosError as
  // well.
  if (isCancel(error)) return new HttpError({ kind: 'cancel', error, request });
  if (error instanceof AxiosError) {
    const config = error.config ?? request;
    const response = answerOf(error);
    // An answer outranks the code: a 500 carries ERR_BAD_RESPONSE, yet becomes 'response' with its
    // status and body.
    if (response) return new HttpError({ kind: 'response', error, response, request: config });
    if (error.code === CONNECT_TIMEOUT_CODE)
      return new HttpError({ kind: 'connectTimeout', error, request: config });
    // In a browser one time-out covers the whole exchange: it is the receive time-out.
    if (error.code === AxiosError.ETIMEDOUT)
      return new HttpError({ kind: 'receiveTimeout', error, request: config });
    // axios uses this code for two cases: "timeout of 5000ms exceeded" gives 'receiveTimeout',
    // "Request aborted" gives 'cancel'.
    if (error.code === AxiosError.ECONNABORTED) {
      const kind = /timeout/i.test(error.message) ? 'receiveTimeout' : 'cancel';
      return new HttpError({ kind, error, request: config });
    }
    return new HttpError({ kind: 'other', error, reason: otherReason(error), request: config });
  }
  if (error instanceof SyntaxError) return new HttpError({ kind: 'other', error, reason: 'format', request });
  return new HttpError({ kind: 'other', error, request });
}
