import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_PHONES } from '../fixture';
import { type StandIn, startStandIn } from '../server';

let server: StandIn;

async function call(
  method: string,
  path: string,
  init: { headers?: Record<string, string>; body?: unknown } = {},
) {
  const response = await fetch(`${server.origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const login = (query: string, headers?: Record<string, string>) =>
  call('POST', `/lytavo/login?${query}`, { headers });

/**
 * The SMS answer carries no code, so it is read back from the control API, which keeps one code
 * per number: a second request replaces the first.
 */
async function smsCode(mobile: string): Promise<string> {
  expect((await call('GET', `/lytavo/sms?mobile=${mobile}`)).json.code).toBe(200);
  return ((await call('GET', '/__control/sms')).json as Record<string, string>)[mobile];
}

const bearer = (token: unknown) => ({ 'x-token': `Bearer ${String(token)}` });

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The first test leaves `Date` faked and moved ahead; later tests need the real clock back.
  vi.useRealTimers();
  await call('POST', '/__control/reset');
});

describe('login routes', () => {
  it('a code logs in once; a wrong, reused or late code does not', async () => {
    const mobile = SEEDED_PHONES.worker;
    const code = await smsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    // Codes are random over all six digits, so a fixed wrong guess could be the right one. A
    // failed try leaves the code usable for the next line.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await login(`mobile=${mobile}&code=${wrong}&authc=1`)).json.code).toBe(500);
    const ok = await login(`mobile=${mobile}&code=${code}&authc=1`);
    expect(ok.json).toMatchObject({ code: 200, userid: '4001', tenantId: '1001', expires: 120 });
    expect((await login(`mobile=${mobile}&code=${code}&authc=1`)).json.code).toBe(500);

    // Only `Date` is faked, so timers behind the HTTP calls keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = await smsCode(mobile);
    // Codes are accepted up to an age of 300000 ms; this makes it 300001.
    vi.setSystemTime(Date.now() + 5 * 60000 + 1);
    expect((await login(`mobile=${mobile}&code=${late}&authc=1`)).json.code).toBe(500);
  });

  it('refuses an SMS request for something that is no phone number', async () => {
    expect((await call('GET', '/lytavo/sms?mobile=12345')).json.code).toBe(400);
  });

  it('the account way takes the RSA-encrypted password', async () => {
    const key = forge.pki.publicKeyFromPem(readFileSync('public/assets/pem/public.pem', 'utf8'));
    // Base64 may hold "+", which a query string would turn into a space, hence the URI encoding.
    const encrypt = (text: string) =>
      encodeURIComponent(forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5')));
    const right = await login(`username=zhangsan&password=${encrypt('123456')}&captcha=HV12345&authc=0`);
    expect(right.json.code).toBe(200);
    const wrong = await login(`username=zhangsan&password=${encrypt('654321')}&captcha=HV12345&authc=0`);
    expect(wrong.json.code).toBe(500);
  });

  it('access tokens expire at their time; the refresh token renews them until it expires too', async () => {
    const code = await smsCode(SEEDED_PHONES.worker);
    const first = (await login(`mobile=${SEEDED_PHONES.worker}&code=${code}&authc=1`)).json;
    expect(
      (await call('POST', '/lytavo/sys/msgRecord/type-list', { headers: bearer(first.accessToken) })).status,
    ).toBe(200);
    // Moves only sessions already handed out; the renewed token below gets its own expiry and
    // works.
    await call('POST', '/__control/auth', { body: { accessExpiresAt: Date.now() - 1 } });
    expect(
      (await call('POST', '/lytavo/sys/msgRecord/type-list', { headers: bearer(first.accessToken) })).status,
    ).toBe(401);
    // A refresh may be told to give the worker fields as a real server's empty texts.
    await call('POST', '/__control/auth', {
      body: { refreshFields: { projectId: '', isTeamLeader: false } },
    });
    const renewed = await login('authc=7', { 'r-token': `Bearer ${String(first.refreshToken)}` });
    expect(renewed.json).toMatchObject({ code: 200, tenantId: '1001', projectId: '', isTeamLeader: false });
    expect(
      (await call('POST', '/lytavo/sys/msgRecord/type-list', { headers: bearer(renewed.json.accessToken) }))
        .status,
    ).toBe(200);
    // Refreshing does not use up the refresh token, so the first one also serves the tenant
    // switch.
    const other = await login('tenant=1002&authc=8', { 'r-token': `Bearer ${String(first.refreshToken)}` });
    expect(other.json).toMatchObject({ code: 200, tenantId: '1002' });
    await call('POST', '/__control/auth', { body: { refreshExpiresAt: 0 } });
    expect((await login('authc=7', { 'r-token': `Bearer ${String(first.refreshToken)}` })).status).toBe(401);
  });
});
