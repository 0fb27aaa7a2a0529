/*
 * Checks the way from a failed request to the text a user sees. Thrown axios errors become
 * HttpError records, errorTextFor turns a record into the request path's text, and needsOwnText
 * decides whether the caller has to show its own text instead. The last group covers the step
 * before that: how an answer body is parsed, and which answers count as a success. The records are
 * mostly built by hand, so these tests need no server.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { parseAnswerBody } from './answer_body';
import { errorTextFor, messageOf, needsOwnText } from './error_texts';
import {
  businessFailure,
  HttpError,
  type HttpErrorKind,
  type OtherReason,
  TokenInvalidError,
} from './http_error';
import { isSuccessAnswer } from './http_util';
import { toHttpError } from './to_http_error';

/**
 * Builds the record of an answer with a failed status. `data` stands for the body after parsing,
 * so an object here is a JSON answer and a string is one that stayed text.
 */
const answerError = (status: number, data: unknown) =>
  new HttpError({ kind: 'response', response: { status, data } });

// The kinds a browser cannot produce over loopback (connect and send time-outs, redirects,
// protocol failures) are built here; the rest go through the stand-in server in http_util.test.ts.
describe('texts of the client errors', () => {
  it.each<[string, HttpError, string | undefined]>([
    ['connect time-out', new HttpError({ kind: 'connectTimeout' }), '连接超时'],
    ['send time-out', new HttpError({ kind: 'sendTimeout' }), '请求超时'],
    ['receive time-out', new HttpError({ kind: 'receiveTimeout' }), '响应超时'],
    ['cancelled', new HttpError({ kind: 'cancel' }), '取消请求'],
    ['failed redirect', new HttpError({ kind: 'other', reason: 'redirect' }), '重定向异常'],
    ['HTTP-protocol failure', new HttpError({ kind: 'other', reason: 'protocol' }), '服务器异常'],
    ['socket failure', new HttpError({ kind: 'other', reason: 'socket' }), '网络异常,请检查网络配置'],
    ['format failure', new HttpError({ kind: 'other', reason: 'format' }), '数据解析异常'],
    ['token refusal', new HttpError({ kind: 'other', error: new TokenInvalidError() }), undefined],
    ['anything else', new HttpError({ kind: 'other', error: new Error('?') }), '未知错误'],
    ['400 with a text msg', answerError(400, { code: 400, msg: '参数错误' }), '参数错误'],
    ['400 with a msg of another type', answerError(400, { code: 400, msg: 12 }), undefined],
    ['400 with a text body', answerError(400, 'Bad Request'), undefined],
    ['400 with an empty msg', answerError(400, { code: 400, msg: '' }), undefined],
    ['400 with a blank msg', answerError(400, { code: 400, msg: ' \t ' }), undefined],
    ['404', answerError(404, { msg: '不显示' }), '网络出错,请重试'],
    ['500 with a text msg', answerError(500, { msg: '数据库异常' }), '数据库异常'],
    ['500 with a JSON object without msg', answerError(500, { code: 500 }), undefined],
    ['500 with an empty msg', answerError(500, { code: 500, msg: '' }), undefined],
    ['500 with a blank msg', answerError(500, { code: 500, msg: '\u3000 ' }), undefined],
    ['500 with a body of another form', answerError(500, '<html>Internal</html>'), '服务器内部错误,请重试'],
    ['500 with a JSON list', answerError(500, ['x']), '服务器内部错误,请重试'],
    ['401', answerError(401, { msg: '未登录' }), undefined],
    ['403', answerError(403, { msg: '无权限' }), undefined],
    ['502', answerError(502, { msg: '网关' }), undefined],
  ])('%s', (_name, error, text) => {
    expect(errorTextFor(error)).toBe(text);
  });

  // Trimming only decides whether there are words; the "msg" itself comes back with its spaces, as
  // ' 验证码错误 ' shows. JSON still in text form and a list are no records, so a "msg" inside them is
  // not found.
  it.each([
    [{ msg: 'x' }, 'x'],
    [{ msg: null }, undefined],
    [{ msg: '' }, undefined],
    [{ msg: '  \n' }, undefined],
    [{ msg: ' 验证码错误 ' }, ' 验证码错误 '],
    [{}, undefined],
    ['{"msg":"x"}', undefined],
    [[{ msg: 'x' }], undefined],
  ])('the "msg" of %j is %s', (body, msg) => {
    expect(messageOf(body)).toBe(msg);
  });
});

describe('whether a road shows its own failure text', () => {
  // The request itself succeeded with HTTP 200 and the body reports the failure, so the "msg" is
  // looked up in the answer kept as the record's `error`.
  const business = (data: unknown) => businessFailure({ status: 200, data });
  // True means that nothing has been shown yet. errorTextFor is undefined for a 502, a 401, a 403
  // and a token refusal alike, but only the 502 may give true: the other three are left to the
  // token rules, and a second text would appear beside theirs.
  it.each<[string, HttpError, boolean]>([
    ['a business failure with a msg', business({ code: 1, msg: '验证码错误' }), false],
    ['a business failure with an empty msg', business({ code: 1, msg: '' }), true],
    ['a business failure with a blank msg', business({ code: 1, msg: '   ' }), true],
    ['a business failure without a JSON body', business('<html>'), true],
    ['a 500 with a blank msg', answerError(500, { msg: ' ' }), true],
    ['a 500 with a msg', answerError(500, { msg: '数据库异常' }), false],
    ['a 502', answerError(502, {}), true],
    ['a socket failure', new HttpError({ kind: 'other', reason: 'socket' }), false],
    ['a 401, which waits for its replay', answerError(401, {}), false],
    ['a 403, which ends the login', answerError(403, {}), false],
    ['a token refusal', new HttpError({ kind: 'other', error: new TokenInvalidError() }), false],
  ])('%s: %s', (_name, error, own) => {
    expect(needsOwnText(error)).toBe(own);
  });
});

describe('the error record made of what axios throws', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

  // The code of the AxiosError separates the cases: ETIMEDOUT is expected as a receive time-out,
  // ECONNABORTED as a cancel. Errors that do not come from axios are covered too: a SyntaxError is
  // the format failure, and a plain Error has no reason and ends as "未知错误".
  it.each<[string, unknown, HttpErrorKind, OtherReason | undefined]>([
    ['network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'other', 'socket'],
    ['refused connection', new AxiosError('refused', 'ECONNREFUSED', config), 'other', 'socket'],
    [
      'too many redirects',
      new AxiosError('r', AxiosError.ERR_FR_TOO_MANY_REDIRECTS, config),
      'other',
      'redirect',
    ],
    [
      'bad response without answer',
      new AxiosError('p', AxiosError.ERR_BAD_RESPONSE, config),
      'other',
      'protocol',
    ],
    [
      'time-out',
      new AxiosError('timeout of 3000ms exceeded', AxiosError.ETIMEDOUT, config),
      'receiveTimeout',
      undefined,
    ],
    ['aborted', new AxiosError('Request aborted', AxiosError.ECONNABORTED, config), 'cancel', undefined],
    ['cancelled', new CanceledError(), 'cancel', undefined],
    ['a parse error', new SyntaxError('Unexpected token'), 'other', 'format'],
    ['a plain error', new Error('odd'), 'other', undefined],
  ])('%s', (_name, thrown, kind, reason) => {
    const error = toHttpError(thrown);
    expect(error.kind).toBe(kind);
    expect(error.reason).toBe(reason);
    // The thrown value must be kept by identity. isTokenRefusal and the business failure check
    // both use instanceof on it, so a plain object in its place would be taken for a business
    // answer.
    expect(error.error).toBe(thrown);
  });

  it('an answer outside 200 to 299 is kept with its status and body', () => {
    const response = { status: 404, data: { msg: 'x' }, headers: {}, statusText: '', config };
    const error = toHttpError(new AxiosError('404', AxiosError.ERR_BAD_REQUEST, config, null, response));
    expect(error.kind).toBe('response');
    // toMatchObject lets the record carry further response fields; only the status and the body
    // are fixed here.
    expect(error.response).toMatchObject({ status: 404, data: { msg: 'x' } });
  });
});

describe('answer bodies', () => {
  // parseAnswerBody takes the request config as `this` and puts it into the error it throws, hence
  // the `call` below.
  const config = {} as InternalAxiosRequestConfig;
  const headers = (type: string) => AxiosHeaders.from({ 'content-type': type });
  const parse = (data: string, type: string, status: number) =>
    parseAnswerBody.call(config, data, headers(type) as never, status);

  // The content type decides, not the look of the text: the same '{"code":0}' stays a string as
  // text/html. A blank JSON body becomes null before JSON.parse could throw on it.
  it('a JSON answer is parsed; any other stays text', () => {
    expect(parse('{"code":0}', 'application/json; charset=utf-8', 200)).toEqual({ code: 0 });
    expect(parse('{"code":0}', 'text/html', 200)).toBe('{"code":0}');
    expect(parse('', 'application/json', 200)).toBeNull();
  });

  it('broken JSON is the format failure on success and stays text on a failed answer', () => {
    // Kept outside the try so that two checks can run on it. If nothing is thrown it stays
    // undefined and the instance check fails.
    let thrown: unknown;
    try {
      parse('{"code":', 'application/json', 200);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    expect(errorTextFor(thrown as HttpError)).toBe('数据解析异常');
    // With a failed status the parse error must not hide the status, so the raw text is returned.
    // errorTextFor then gives a 500 with such a body its fixed server text.
    expect(parse('{"code":', 'application/json', 500)).toBe('{"code":');
  });

  // A success needs HTTP 200 and a JSON object whose "code" is the number 0 or 200. The string
  // '200', a list around the object and a 201 each fail one of these conditions.
  it.each([
    [200, { code: 200 }, true],
    [200, { code: 0, data: null }, true],
    [200, { code: '200' }, false],
    [200, { code: 500, msg: 'x' }, false],
    [200, [{ code: 200 }], false],
    [200, 'code 200', false],
    [201, { code: 200 }, false],
  ])('status %d with %j is a success: %s', (status, data, success) => {
    expect(isSuccessAnswer({ status, data })).toBe(success);
  });
});
