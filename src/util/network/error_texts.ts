import { type HttpError, TokenInvalidError } from './http_error';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The body's "msg" when the body is a JSON object whose "msg" is a text with words in it; an empty
 * or blank "msg" is none, so that the road's own text is shown in its place.
 */
export function messageOf(body: unknown): string | undefined {
  return isRecord(body) && typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : undefined;
}

const OTHER_TEXTS = {
  redirect: '重定向异常',
  protocol: '服务器异常',
  socket: '网络异常,请检查网络配置',
  format: '数据解析异常',
} as const;

/** True for the refusal of a request by the token rules. */
export function isTokenRefusal(error: HttpError): boolean {
  return error.kind === 'other' && error.error instanceof TokenInvalidError;
}

/** The text the request path shows for an error of the client; undefined shows nothing. */
export function errorTextFor(error: HttpError): string | undefined {
  switch (error.kind) {
    case 'connectTimeout':
      return '连接超时';
    case 'sendTimeout':
      return '请求超时';
    case 'receiveTimeout':
      return '响应超时';
    case 'cancel':
      return '取消请求';
    case 'response': {
      const status = error.response?.status;
      const body = error.response?.data;
      if (status === 400) return messageOf(body);
      if (status === 404) return '网络出错,请重试';
      if (status === 500) return isRecord(body) ? messageOf(body) : '服务器内部错误,请重试';
      // 401 and 403 belong to the token rules.
      return undefined;
    }
    case 'other':
      if (isTokenRefusal(error)) return undefined;
      return error.reason ? OTHER_TEXTS[error.reason] : '未知错误';
  }
}

/** The server's own "msg" of a business failure, which the request path has already shown. */
export function serverMessageOf(error: HttpError): string | undefined {
  if (error.kind !== 'other' || error.error instanceof Error) return undefined;
  return messageOf((error.error as { data?: unknown } | null)?.data);
}

const isBusinessFailure = (error: HttpError): boolean =>
  error.kind === 'other' && error.error !== undefined && !(error.error instanceof Error);

/**
 * Whether a road shows its own failure text: the request path showed none for this failure (with
 * its error display on), and the failure is not the token rules' (a 401 waits for its replay, a 403
 * or a refusal ends the login with its alert).
 */
export function needsOwnText(error: HttpError): boolean {
  if (isTokenRefusal(error)) return false;
  if (error.kind === 'response' && (error.response?.status === 401 || error.response?.status === 403))
    return false;
  if (isBusinessFailure(error)) return serverMessageOf(error) === undefined;
  return errorTextFor(error) === undefined;
}
