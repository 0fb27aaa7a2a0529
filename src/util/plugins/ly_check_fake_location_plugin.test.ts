import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import { callsOf, freshControl, type StandInControl } from '../../platform/web/stand_in_test_kit';
import { loginAs, quietConsole, received, startServer, useStandIn } from '../../test/http_test_kit';
import { setCurrentUserSource } from '../other/current_user';
import { LYHUD } from '../other/ly_hud';
import { LYCheckFakeLocationPlugin } from './ly_check_fake_location_plugin';

const CHANNEL = 'ly_check_fake_location_plugin';
let server: StandIn;
let control: StandInControl;

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  control = freshControl('android');
  // The verdict is a static field, so a true left by one test would be what checkProt returns on
  // iOS in a later one.
  LYCheckFakeLocationPlugin.isUseProt = false;
});

describe('detector', () => {
  it('asks "check" and "checkProt" with no argument and keeps the verdict', async () => {
    control.channels.setAnswer(CHANNEL, 'check', { value: true });
    control.channels.setAnswer(CHANNEL, 'checkProt', { value: true });
    expect(await LYCheckFakeLocationPlugin.check()).toBe(true);
    expect(await LYCheckFakeLocationPlugin.checkProt()).toBe(true);
    expect(LYCheckFakeLocationPlugin.isUseProt).toBe(true);
    expect(callsOf(CHANNEL)).toEqual([
      ['check', {}],
      ['checkProt', {}],
    ]);
  });

  it.each([{ value: null }, {}, null])('a missing verdict %j counts as false', async (answer) => {
    // Starting from true shows that a missing answer overwrites the old verdict instead of leaving
    // it in place.
    LYCheckFakeLocationPlugin.isUseProt = true;
    control.channels.setAnswer(CHANNEL, 'checkProt', answer);
    expect(await LYCheckFakeLocationPlugin.checkProt()).toBe(false);
  });

  it('a mistyped answer to "check" or "checkProt" is an error', async () => {
    // Only checkProt turns a missing value into false; check hands the empty answer straight to
    // readBool, which has to throw.
    control.channels.setAnswer(CHANNEL, 'check', {});
    await expect(LYCheckFakeLocationPlugin.check()).rejects.toThrow();
    control.channels.setAnswer(CHANNEL, 'checkProt', { value: 'yes' });
    await expect(LYCheckFakeLocationPlugin.checkProt()).rejects.toThrow();
  });

  it('on iOS nothing is asked: never faked, and the verdict stays false', async () => {
    // Replaces the Android control of the outer beforeEach. checkProt then returns the stored
    // verdict, which is false here because that hook reset it.
    freshControl('ios');
    expect(await LYCheckFakeLocationPlugin.check()).toBe(false);
    expect(await LYCheckFakeLocationPlugin.checkProt()).toBe(false);
    expect(callsOf(CHANNEL)).toEqual([]);
  });
});

describe('report', () => {
  beforeEach(async () => {
    await useStandIn(server);
    loginAs(server, 'tok-fake');
    setCurrentUserSource(() => ({ userid: '4001', tenantId: '1001' }));
  });

  it.each([
    [
      'with a device description',
      '4001',
      'Android14 Google Pixel 8',
      { user_id: 4001, type: 1, device_info: 'Android14 Google Pixel 8' },
    ],
    ['without one', '4001', undefined, { user_id: 4001, type: 1 }],
  ])('posts the report %s', async (_what, userid, device, body) => {
    setCurrentUserSource(() => ({ userid, tenantId: '1001' }));
    expect(await LYCheckFakeLocationPlugin.report(device)).toBe(true);
    // The plugin passes only /modifyLocation/create; the received path also carries the /lytavo
    // prefix.
    const [request] = (await received(server)).filter((r) => r.path === '/lytavo/modifyLocation/create');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual(body);
    // toEqual ignores key order, so the names are compared as lists too: user_id, type, then
    // device_info when a description was given.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
  });

  it('a 19-digit id goes as its text, every digit kept (a double would round it)', async () => {
    // This id is above 9007199254740991, the largest safe integer; as a number it would become
    // 1234567890123456768.
    setCurrentUserSource(() => ({ userid: '1234567890123456789', tenantId: '1001' }));
    await LYCheckFakeLocationPlugin.report(undefined);
    const [request] = (await received(server)).filter((r) => r.path === '/lytavo/modifyLocation/create');
    expect(request.body).toEqual({ user_id: '1234567890123456789', type: 1 });
  });

  // The punching page may have closed by the time the report fails: the page below keeps its HUD.
  it.each([
    ['an HTTP 200 failure shows its msg on the open page', { kind: 'textCode' }, false, 'text code'],
    ['a closed page shows nothing', { kind: 'textCode' }, true, '打卡中...'],
    ['a closed page dismisses nothing', { kind: 'close' }, true, '打卡中...'],
  ])('a failed report: %s', async (_what, scripted, closed, left) => {
    await fetch(`${server.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/lytavo/modifyLocation/create', ...scripted, times: 1 }),
    });
    // Stands for the punching page's own HUD. Its text surviving the failure shows that a closed
    // page's report neither replaced nor dismissed it.
    LYHUD.show('打卡中...');
    expect(await LYCheckFakeLocationPlugin.report('x', () => closed)).toBe(false);
    expect(LYHUD.current?.text).toBe(left);
  });

  it('a failed report answers false without a text of the transport', async () => {
    await fetch(`${server.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/lytavo/modifyLocation/create', kind: 'status', status: 404 }),
    });
    expect(await LYCheckFakeLocationPlugin.report('x')).toBe(false);
    // Only the transport text is ruled out, in line with isShowError being false; what else the
    // HUD holds is left open.
    expect(LYHUD.current?.text).not.toBe('网络出错,请重试');
  });
});
