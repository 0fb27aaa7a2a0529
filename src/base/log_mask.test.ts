/*
 * Checks that secrets stay out of the console at three levels. Table rows feed single texts to
 * maskText, object tests feed nested values to maskValue and maskRequestValue, and the last group
 * sends real requests to a local server and searches all that was printed. The recurring
 * distinction is "code": masked in what a request sends, readable in an answer's envelope.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../devserver/server';
import { captureConsole, quietConsole, startServer, useStandIn } from '../test/http_test_kit';
import { HttpUtil } from '../util/network/http_util';
import { log } from './log';
import { maskRequestValue, maskText, maskValue } from './log_mask';

/**
 * At 300 characters this also exceeds the 256 at which a bare Base64 run is shortened, so it is
 * caught with or without an image key.
 */
const face = 'A'.repeat(300);

describe('masking in texts', () => {
  // The order of the replacements shows in the rows. "r-token: Bearer abc.def" first becomes
  // "r-token: Bearer ***", then the key rule takes "Bearer ***" as one value and leaves "***". In
  // the list row the key is followed by a bracket, not a quote, so the long-run rule does the
  // shortening. The presigned row loses its whole query because one parameter name marks it, while
  // the fragment stays.
  it.each([
    [
      'header line',
      'headers = {"x-token":"Bearer abc.def","terminal":"2"}',
      'headers = {"x-token":"***","terminal":"2"}',
    ],
    ['header notation', 'r-token: Bearer abc.def', 'r-token: ***'],
    ['a bearer anywhere', 'sent Bearer abc.def to it', 'sent Bearer *** to it'],
    [
      'token answer',
      '{"accessToken":"a1","refreshToken":"r1","expires":120}',
      '{"accessToken":"***","refreshToken":"***","expires":120}',
    ],
    ['inspect form', "{ access_token: 'tk', user: 'u' }", "{ access_token: '***', user: 'u' }"],
    [
      'login query',
      'url = http://h:8080/lytavo/login?mobile=13800000001&code=246810&authc=1',
      'url = http://h:8080/lytavo/login?mobile=13800000001&code=***&authc=1',
    ],
    [
      'account login query',
      'http://h/lytavo/login?username=u&password=cGE%3D&captcha=HV1234&authc=0',
      'http://h/lytavo/login?username=u&password=***&captcha=***&authc=0',
    ],
    [
      '"code" in the query of any request',
      'http://h/lytavo/sys/tenant/check?mobile=1&code=246810',
      'http://h/lytavo/sys/tenant/check?mobile=1&code=***',
    ],
    [
      "the request log's body line",
      'params = {"name":"青禾","mobile":"13800000001","code":"246810","extra":{"code":13579}}',
      'params = {"name":"青禾","mobile":"13800000001","code":"***","extra":{"code":***}}',
    ],
    [
      "the answer log's body line",
      'data = {"code":200,"msg":"ok","data":{"code":"XM01"}}',
      'data = {"code":200,"msg":"ok","data":{"code":"XM01"}}',
    ],
    ['envelope code', 'code = 200 {"code":200,"msg":"ok"}', 'code = 200 {"code":200,"msg":"ok"}'],
    [
      'cloud token query',
      'https://aip.example/oauth/2.0/token?grant_type=client_credentials&client_id=ak&client_secret=sk',
      'https://aip.example/oauth/2.0/token?grant_type=client_credentials&client_id=***&client_secret=***',
    ],
    [
      'cloud request',
      'https://aip.example/rest/2.0/face/v3/search?access_token=24.abc',
      'https://aip.example/rest/2.0/face/v3/search?access_token=***',
    ],
    [
      'presigned address',
      '{"url":"http://127.0.0.1:8080/pan/a.png?X-Amz-Date=1&X-Amz-Signature=f00d#x"}',
      '{"url":"http://127.0.0.1:8080/pan/a.png?***#x"}',
    ],
    ['password change', '{"sourcePwd":"b2xk","targetPwd":"bmV3"}', '{"sourcePwd":"***","targetPwd":"***"}'],
    [
      'vendor secrets',
      '{"baiduFaceSK":"sk","baiduFaceName":"n"}',
      '{"baiduFaceSK":"***","baiduFaceName":"n"}',
    ],
    [
      'face image',
      `{"image":"${face}","image_type":"BASE64"}`,
      '{"image":"<300 chars>","image_type":"BASE64"}',
    ],
    ['face images in a list', `{"bestImage":["${face}"]}`, '{"bestImage":["<300 chars>"]}'],
    ['data URI', `src=data:image/png;base64,${'QUJD'.repeat(10)}`, 'src=data:image/png;base64,<40 chars>'],
  ])('%s', (_name, text, masked) => {
    // Answer bodies keep their "code" because the text starts with "data = "; the body rule
    // applies only to texts starting with "params = ".
    expect(maskText(text)).toBe(masked);
    // Masking twice changes nothing more.
    expect(maskText(masked)).toBe(masked);
  });
});

describe('masking in objects', () => {
  // The input has one entry for each way a value is treated: a key in different case, secrets
  // inside a list and a Map, an image, a bearer under a harmless key, and "code" both beside
  // "authc" and without it.
  it('masks secret keys at any depth and keeps the rest', () => {
    const headers = { 'X-Token': 'Bearer t', terminal: '2' };
    const value = {
      headers,
      body: { accessToken: 'a', userid: '10086', list: [{ password: 'p' }], image: face, note: 'Bearer zz' },
      query: { mobile: '13800000001', code: '246810', authc: 1 },
      envelope: { code: 200, msg: 'ok' },
      when: new Map([['refreshToken', 'r']]),
    };
    // The "authc" sibling marks the query as a login's, so its code is masked while the envelope's
    // 200 stays. The Map comes back as a plain object.
    expect(maskValue(value)).toEqual({
      headers: { 'X-Token': '***', terminal: '2' },
      body: {
        accessToken: '***',
        userid: '10086',
        list: [{ password: '***' }],
        image: '<300 chars>',
        note: 'Bearer ***',
      },
      query: { mobile: '13800000001', code: '***', authc: 1 },
      envelope: { code: 200, msg: 'ok' },
      when: { refreshToken: '***' },
    });
    // The original is left as it was.
    expect(headers['X-Token']).toBe('Bearer t');
  });

  it('a request\'s body: every "code" at any depth, the rest as in any object', () => {
    // Unlike maskValue, no "authc" is needed here, and the numeric 1357 is masked just like the
    // text. A null under an ordinary key passes through.
    expect(
      maskRequestValue({ code: '246810', list: [{ code: 1357 }], accessToken: 'a', name: 'n', none: null }),
    ).toEqual({ code: '***', list: [{ code: '***' }], accessToken: '***', name: 'n', none: null });
  });

  it('prints errors as masked text and survives cycles', () => {
    const cyclic: Record<string, unknown> = { accessToken: 'a' };
    // While an object is being walked it is remembered, so meeting it again one level down gives
    // the marker instead of another descent.
    cyclic.self = cyclic;
    // An Error becomes one string of name and message, which then goes through the text rules.
    expect(maskValue(new Error('sent Bearer abc'))).toBe('Error: sent Bearer ***');
    expect(maskValue(cyclic)).toEqual({ accessToken: '***', self: '[Circular]' });
  });
});

describe('log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('prints every part masked', () => {
    // Replacing console.log keeps the output quiet and records the arguments exactly as they
    // arrive after masking.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    log('token', { 'x-token': 'Bearer secret-1' }, 'r-token: Bearer secret-2', 42);
    // A secret key hides the entire value, including the word Bearer, and the number 42 keeps its
    // type.
    expect(spy).toHaveBeenCalledWith('token', { 'x-token': '***' }, 'r-token: ***', 42);
  });
});

describe('the request log', () => {
  let server: StandIn;
  // One constant serves as both the sent value and the text searched for, so the two cannot drift
  // apart.
  const CODE = '246810';

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  it.each<[string, () => Promise<boolean>]>([
    [
      'the registration',
      () =>
        HttpUtil.sendRequest('post', '/sys/tenant/create', {
          data: { name: '青禾', realname: '张三', mobile: '13800000001', code: CODE, tenant: true },
        }),
    ],
    [
      'the code login',
      () =>
        HttpUtil.sendRequest('post', '/login', {
          isShowError: false,
          queryParameters: { mobile: '13800000001', code: CODE, authc: 1 },
        }),
    ],
  ])('never prints the SMS code of %s', async (_name, send) => {
    quietConsole();
    await useStandIn(server);
    // Capturing starts after the set-up, so the text searched below comes from the request itself.
    const out = captureConsole();
    await send();
    out.restore();
    // The heading and the unmasked mobile number prove that the request was logged; without them,
    // empty output would satisfy the last check.
    expect(out.text()).toContain('================== 请求数据 ==================');
    expect(out.text()).toContain('13800000001');
    expect(out.text()).not.toContain(CODE);
  });
});
