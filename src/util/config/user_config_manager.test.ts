import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import { setPlatformForTest } from '../../platform/platform';
import { testStorage } from '../../test/setup';
import { control, loginAs, quietConsole, received, startServer, useStandIn } from '../../test/http_test_kit';
import { HttpUtil } from '../network/http_util';
import { LYHUD } from '../other/ly_hud';
import { LYOtherUtil } from '../other/ly_other_util';
import { UserConfigManager } from './user_config_manager';
import { UserKeysModel } from './user_keys_model';
import { UserServerModel } from './user_server_model';

let server: StandIn;
/**
 * A function rather than a constant, because resetForTest drops the singleton; a saved reference
 * would keep pointing at the old manager after a reset in mid-test.
 */
const manager = () => UserConfigManager.instance;
const entry = (ip: string, port = '8080', isSelect = false) =>
  new UserServerModel({ ip, port, remark: ip, isSelect });
/**
 * Answers null when no list was ever written, since the fallback text 'null' parses to null; an
 * empty saved list would give [] instead.
 */
const storedList = () => JSON.parse(testStorage.files.entries.get('serverList') ?? 'null');
const shown = () => LYHUD.current && { kind: LYHUD.current.kind, text: LYHUD.current.text };
const keysJson = (keys: object) => LYOtherUtil.encodeBase64(JSON.stringify(keys));

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
// Storage maps, shared client, manager singleton and platform all outlive a single test, so each
// is reset here. Without that, a server selected in one test would still supply the base address
// in the next.
beforeEach(() => {
  testStorage.files.entries.clear();
  testStorage.secure.entries.clear();
  HttpUtil.dropInstance();
  UserConfigManager.resetForTest();
  setPlatformForTest('android');
});

describe('server list', () => {
  it('selecting the second of three marks only it, points both addresses at it and saves', async () => {
    for (const ip of ['10.0.0.1', 'tavo.example.com', '10.0.0.3'])
      await manager().addServer(entry(ip, '8081'));
    await manager().selectServer(1);
    expect(manager().servers.map((s) => s.isSelect)).toEqual([false, true, false]);
    expect(manager().baseUrl).toBe('http://tavo.example.com:8081/lytavo');
    // The websocket port comes from the app setting, 9876 by default, and not from the entry,
    // whose 8081 serves the REST address alone.
    expect(manager().websocketUrl).toBe('ws://tavo.example.com:9876');
    expect(HttpUtil.createInstance().defaults.baseURL).toBe('http://tavo.example.com:8081/lytavo');
    expect(storedList()).toEqual([
      { ip: '10.0.0.1', port: '8081', remark: '10.0.0.1', isSelect: false },
      { ip: 'tavo.example.com', port: '8081', remark: 'tavo.example.com', isSelect: true },
      { ip: '10.0.0.3', port: '8081', remark: '10.0.0.3', isSelect: false },
    ]);
  });

  it('removing the selected entry keeps the current server until another is selected', async () => {
    await manager().addServer(entry('10.0.0.1'));
    await manager().addServer(entry('10.0.0.2'));
    await manager().selectServer(0);
    await manager().removeServer(0);
    expect(manager().servers.map((s) => s.ip)).toEqual(['10.0.0.2']);
    expect(manager().selectServerModel?.ip).toBe('10.0.0.1');
    expect(manager().baseUrl).toBe('http://10.0.0.1:8080/lytavo');
  });

  it('an entry that fails the server check is refused and nothing is stored', async () => {
    // Both refusals come before the push, so no write happens. The first address has a space and a
    // path; the second port, 70000, lies above the highest port number, 65535.
    expect(await manager().addServer(entry('10.0.0.1 /x'))).toBe(false);
    expect(await manager().addServer(entry('10.0.0.1', '70000'))).toBe(false);
    await manager().addServer(entry('10.0.0.1'));
    // A refused replacement must leave the old entry in place, which is why the stored list below
    // still holds 10.0.0.1.
    expect(await manager().updateServer(0, entry('[::1]'))).toBe(false);
    expect(storedList()).toEqual([{ ip: '10.0.0.1', port: '8080', remark: '10.0.0.1', isSelect: false }]);
  });

  it('goes through storage and back with its selection and the keys', async () => {
    await manager().addServer(entry('10.0.0.1'));
    await manager().addServer(
      new UserServerModel({ ip: 'tavo.example.com', port: '80', remark: '总部 "A"', isSelect: false }),
    );
    await manager().selectServer(1);
    // The non-ASCII secret checks that the Base64 step carries UTF-8 text unharmed. Fields left
    // out here come back as null in the JSON compared below.
    manager().keysModel = new UserKeysModel({ baiduAK: 'ak', baiduServiceID: 230001, baiduFaceSK: '密钥' });
    await manager().saveKeysInfo();

    // Dropping the manager discards its servers, addresses and keys, so the assertions that follow
    // can pass only through the stored data.
    UserConfigManager.resetForTest();
    expect(await manager().reloadServers()).toBe(true);
    expect(manager().servers.map((s) => s.toJson())).toEqual([
      { ip: '10.0.0.1', port: '8080', remark: '10.0.0.1', isSelect: false },
      { ip: 'tavo.example.com', port: '80', remark: '总部 "A"', isSelect: true },
    ]);
    expect(manager().baseUrl).toBe('http://tavo.example.com:80/lytavo');
    expect(manager().keysModel?.toJson()).toEqual({
      baiduAK: 'ak',
      baiduServiceID: 230001,
      baiduFaceAK: null,
      baiduFaceSK: '密钥',
      baiduFaceName: null,
      baiduFaceSuffix: null,
      baiduFaceID: null,
      baiduOCRAK: null,
      baiduOCRSK: null,
      baiduOCRName: null,
      baiduOCRSuffix: null,
    });
    // The vendor secrets never lie in the clear, and only in protected storage.
    expect(testStorage.secure.entries.get('keysInfo')).not.toContain('baiduAK');
    expect(testStorage.files.entries.has('keysInfo')).toBe(false);
  });

  it('with two entries marked selected the later one is current', async () => {
    testStorage.files.entries.set(
      'serverList',
      JSON.stringify([entry('10.0.0.1', '80', true).toJson(), entry('10.0.0.2', '81', true).toJson()]),
    );
    // reloadServers also needs readable keys to answer true. An empty object is enough, because
    // every key field may be absent.
    testStorage.secure.entries.set('keysInfo', keysJson({}));
    expect(await manager().reloadServers()).toBe(true);
    expect(manager().selectServerModel?.ip).toBe('10.0.0.2');
  });

  it('a stored "[]" answers false and still reads the keys; a missing list reads no keys', async () => {
    testStorage.secure.entries.set('keysInfo', keysJson({ baiduAK: 'ak' }));
    expect(await manager().reloadServers()).toBe(false);
    // With no list stored, the reload returns before it gets to the keys, although valid ones are
    // waiting in protected storage.
    expect(manager().keysModel).toBeUndefined();
    testStorage.files.entries.set('serverList', '[]');
    // An empty array passes the list check, so the keys are read; the answer is still false
    // because it also requires at least one server.
    expect(await manager().reloadServers()).toBe(false);
    expect(manager().keysModel?.baiduAK).toBe('ak');
  });

  it.each([
    ['not JSON', '[{"ip":'],
    ['an object', '{"ip":"10.0.0.1"}'],
    ['a missing field', '[{"ip":"10.0.0.1","port":"80","remark":""}]'],
    ['a number as port', '[{"ip":"10.0.0.1","port":80,"remark":"","isSelect":true}]'],
    ['an address with a path', '[{"ip":"10.0.0.1/x","port":"80","remark":"","isSelect":true}]'],
    ['a port out of range', '[{"ip":"10.0.0.1","port":"0","remark":"","isSelect":true}]'],
    [
      'a bad entry after a good selected one',
      '[{"ip":"10.0.0.1","port":"80","remark":"","isSelect":true},{"ip":"","port":"80","remark":"","isSelect":false}]',
    ],
  ])('a damaged list (%s) counts as absent', async (_name, text) => {
    testStorage.files.entries.set('serverList', text);
    // Valid keys are stored so that the false answer can come only from the list.
    testStorage.secure.entries.set('keysInfo', keysJson({}));
    expect(await manager().reloadServers()).toBe(false);
    expect(manager().servers).toEqual([]);
    expect(manager().selectServerModel).toBeUndefined();
    expect(manager().baseUrl).toBe('');
    // The unreadable text stays in storage as it was; a reload does not overwrite or delete it.
    expect(testStorage.files.entries.get('serverList')).toBe(text);
  });
});

describe('vendor keys in storage', () => {
  it.each([
    ['not Base64', 'not base64!'],
    ['Base64 of no JSON', LYOtherUtil.encodeBase64('{"baiduAK":')],
    ['bytes that are not UTF-8', '/w=='],
    ['a list', keysJson(['ak'])],
    ['a service id that is a text', keysJson({ baiduServiceID: '230001' })],
    ['a key that is a number', keysJson({ baiduAK: 1 })],
  ])('a damaged "keysInfo" (%s) counts as absent and leaves the keys in memory', async (_name, text) => {
    // The list is valid and selected here, so the reload gets as far as the keys and its false
    // answer is due to them.
    testStorage.files.entries.set('serverList', JSON.stringify([entry('10.0.0.1', '80', true).toJson()]));
    testStorage.secure.entries.set('keysInfo', text);
    manager().keysModel = new UserKeysModel({ baiduAK: 'before' });
    expect(await manager().reloadServers()).toBe(false);
    // keysModel is assigned only after decoding, parsing and checking have all succeeded, so a
    // failure at any of these steps keeps the earlier keys.
    expect(manager().keysModel?.baiduAK).toBe('before');
  });

  it('deleting the keys when none are stored does nothing', async () => {
    await expect(manager().deleteKeysInfo()).resolves.toBeUndefined();
    testStorage.secure.entries.set('keysInfo', keysJson({}));
    await manager().deleteKeysInfo();
    expect(testStorage.secure.entries.has('keysInfo')).toBe(false);
  });
});

describe('key sync against the stand-in server', () => {
  // Runs after the file-level beforeEach, and has to: that one drops the shared client and the
  // manager, which would undo the server address set here.
  beforeEach(async () => {
    await useStandIn(server);
    loginAs(server, 'tok-1', '1002');
  });

  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ] as const)(
    'on %s it posts its terminal, keeps the tenant keys and saves them',
    async (platform, terminal) => {
      setPlatformForTest(platform);
      // Deliberately not awaited yet. The method shows its progress text before its first await,
      // so the HUD can be checked while the request is still under way.
      const sync = manager().syncKeysInfo();
      expect(shown()).toEqual({ kind: 'progress', text: '正在同步配置信息...' });
      expect(await sync).toBe(true);
      const [request] = await received(server);
      expect(request.body).toEqual({ terminal, type: 'TALLYHAND' });
      expect(manager().keysModel?.baiduFaceSK).toBe('face-sk-1002');
      expect(manager().keysModel?.baiduServiceID).toBe(230001);
      UserConfigManager.resetForTest();
      // The sync starts saving without waiting for it, so its true answer does not prove the write
      // has finished. Polling repeats the reload until the stored keys can be read by the fresh
      // manager.
      await expect.poll(() => manager().reloadKeysInfo()).toBe(true);
      expect(manager().keysModel?.baiduOCRAK).toBe('ocr-ak-1002');
    },
  );

  it('an answer whose "data" is not a keys object shows the failure text and answers false', async () => {
    // The request itself succeeds here. The success callback rejects the data and throws, which
    // turns the answer into false before any key is kept or saved.
    server.ctx.store.keysByTenant['1002'] = 'no keys' as never;
    expect(await manager().syncKeysInfo()).toBe(false);
    expect(shown()).toEqual({ kind: 'error', text: '同步配置失败,请重试!' });
    expect(manager().keysModel).toBeUndefined();
    expect(testStorage.secure.entries.has('keysInfo')).toBe(false);
  });

  it.each([
    ['a business failure keeps the failure text after the server msg', null, '同步配置失败,请重试!'],
    ['a transport failure ends with the request path text', { kind: 'close' }, '网络异常,请检查网络配置'],
  ])('%s', async (_name, fault, text) => {
    if (fault) await control(server, 'POST', 'faults', { path: '/lytavo/sys/config/getInfo', ...fault });
    else server.ctx.store.keysByTenant = {};
    // Both cases answer false but differ in which text comes last. The HUD holds one current item,
    // so shown() tells just the final text.
    expect(await manager().syncKeysInfo()).toBe(false);
    expect(shown()).toEqual({ kind: 'error', text });
  });
});

describe('face constants and file addresses', () => {
  it('answers the one face group and the minimum score', () => {
    expect(manager().getFaceGroupID()).toBe('HK_Mxdz_Uirvwgfft');
    expect(manager().getFaceMinimumScore()).toBe(80);
  });

  it('builds view addresses segment by segment and refuses ".."', () => {
    // Makes the entry current without adding it to the list, which is enough here, as fileViewUrl
    // depends on baseUrl alone.
    manager().updateSelectServer(entry('10.0.0.1'));
    // Each segment is encoded separately and then joined, so the slashes survive while the space
    // becomes %20 and "#" becomes %23; a raw "#" would cut the path off as a fragment.
    expect(manager().fileViewUrl('ZeRezo/ZeRezo/1001/4001/a b#.png')).toBe(
      'http://10.0.0.1:8080/lytavo/file/view/ZeRezo/ZeRezo/1001/4001/a%20b%23.png',
    );
    expect(manager().fileViewUrl('ZeRezo/../x.png')).toBeUndefined();
    // Splitting an empty key gives one empty segment, so it is refused by the same check as "..".
    expect(manager().fileViewUrl('')).toBeUndefined();
  });
});
