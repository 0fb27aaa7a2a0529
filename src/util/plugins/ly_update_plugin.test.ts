import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../devserver/server';
import { callsOf, captureLog, freshControl, type StandInControl } from '../../platform/web/stand_in_test_kit';
import { PreferenceStore } from '../config/preferences';
import { type HudItem, LYHUD } from '../other/ly_hud';
import { LYUpdatePlugin } from './ly_update_plugin';
import { requestsTo, standInControl } from '../../test/cloud_test_kit';

const settings = vi.hoisted(() => ({ url: '' }));
vi.mock('../config/app_settings', async (original) => ({
  ...(await original<typeof import('../config/app_settings')>()),
  get UPDATE_INFO_URL() {
    return settings.url;
  },
}));

const CHANNEL = 'ly_update_plugin';
const INFO_PATH = '/update/tallyhand_info.json';
const APK = '/storage/emulated/0/Android/data/com.tavo.qinghe/files/app-release.apk';
let server: StandIn;
let control: StandInControl;
let out: ReturnType<typeof captureLog>;
let hud: Array<Pick<HudItem, 'kind' | 'text' | 'progress'> | null>;
const updater = () => LYUpdatePlugin.instance;
const serve = (info: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  standInControl(server.origin, 'POST', 'update', { info, ...extra });
const dialogs = () => callsOf(CHANNEL).filter(([m]) => m === 'showDialog');
const messages = () => hud.filter((h) => h && h.kind !== 'progress').map((h) => h && `${h.kind}:${h.text}`);

beforeAll(async () => {
  server = await startStandIn({ quiet: true });
  settings.url = `${server.origin}${INFO_PATH}`;
});
afterAll(() => server.close());
beforeEach(async () => {
  out = captureLog();
  control = freshControl('android');
  await standInControl(server.origin, 'POST', 'reset');
  hud = [];
  const unsubscribe = LYHUD.subscribe((item) =>
    hud.push(item && { kind: item.kind, text: item.text, progress: item.progress }),
  );
  return () => {
    unsubscribe();
    LYHUD.dismiss();
    out.restore();
  };
});

describe('nothing newer', () => {
  it('on iOS no check runs, not even a manual one', async () => {
    freshControl('ios');
    await updater().checkInfo({ isAuto: false });
    expect(await requestsTo(server.origin, INFO_PATH)).toEqual([]);
    expect(hud).toEqual([]);
  });

  it('a manual check shows "检查中..." and then "已是最新"; the automatic one shows nothing', async () => {
    await updater().checkInfo({ isAuto: false });
    expect(hud[0]).toEqual({ kind: 'progress', text: '检查中...', progress: undefined });
    expect(messages()).toEqual(['info:已是最新']);
    hud = [];
    await updater().checkInfo();
    expect(hud).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(updater().haveNew).toBe(false);
  });

  it('an older remote version is not newer whatever its build number', async () => {
    control.device.setAppVersion({ version: '1.1.0', build: '1' });
    await serve({ version: '1.0.9', buildNumber: '99' });
    await updater().checkInfo({ isAuto: false });
    expect(messages()).toEqual(['info:已是最新']);
  });

  it.each([
    ['a version given as a number', { version: 110 }, {}],
    ['a version that is not digits', { version: '1.1.x' }, {}],
    ['an HTTP error', {}, { fault: true }],
  ])(
    '%s fails the manual check; the automatic one fails silently',
    async (_what, info, { fault }: { fault?: boolean }) => {
      await serve(info);
      if (fault)
        await standInControl(server.origin, 'POST', 'faults', {
          path: INFO_PATH,
          kind: 'status',
          status: 500,
        });
      await updater().checkInfo({ isAuto: false });
      expect(messages()).toEqual(['error:检查失败,请重试']);
      hud = [];
      await updater().checkInfo();
      expect(hud).toEqual([]);
    },
  );

  it('information without "buildNumber" ends without a verdict and takes the HUD down', async () => {
    await serve({ version: '9.0.0', buildNumber: null });
    await updater().checkInfo({ isAuto: false });
    expect(messages()).toEqual([]);
    expect(LYHUD.current).toBeNull();
    expect(dialogs()).toEqual([]);
    expect(updater().haveNew).toBe(false);
  });
});

describe('a newer version', () => {
  const newer = { version: '1.1.0', buildNumber: '13', sha256: 'ab'.repeat(32) };

  it('a declined dialog is remembered: the automatic check asks no more, the manual one does', async () => {
    await serve(newer);
    control.channels.setAnswer(CHANNEL, 'showDialog', { value: false });
    await updater().checkInfo();
    expect(updater().haveNew).toBe(true);
    const [[, shown]] = dialogs();
    expect(shown).toMatchObject({ ...newer, path: `${server.origin}/update/app-release.apk` });
    await vi.waitFor(async () => expect(await PreferenceStore.getBool('1.1.0-13')).toBe(false));
    await updater().checkInfo();
    expect(dialogs()).toHaveLength(1);
    await updater().checkInfo({ isAuto: false });
    expect(dialogs()).toHaveLength(2);
    expect(callsOf(CHANNEL).filter(([m]) => m === 'openFile')).toEqual([]);
  });

  it('an accepted dialog downloads with progress and hands the package and its hash to the installer', async () => {
    await serve({ ...newer, buildNumber: '14' });
    control.channels.setAnswer(CHANNEL, 'showDialog', { value: true });
    await updater().checkInfo();
    await vi.waitFor(() => expect(control.update.installed()).toEqual({ path: APK, sha256: newer.sha256 }));
    const progress = hud.filter((h) => h?.kind === 'progress');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((h) => h?.text === '正在下载...')).toBe(true);
    expect(progress.at(-1)?.progress).toBe(100);
    expect(LYHUD.current).toBeNull();
    expect(await PreferenceStore.getBool('1.1.0-14')).toBe(true);
  });

  it("the automatic check's dialog leaves standing a HUD that a page showed", async () => {
    await serve({ ...newer, buildNumber: '16' });
    control.channels.setAnswer(CHANNEL, 'showDialog', { value: false });
    LYHUD.show('');
    const pages = LYHUD.current;
    await updater().checkInfo();
    expect(dialogs()).toHaveLength(1);
    expect(LYHUD.current).toBe(pages);
  });

  it('a dialog left without an answer stores nothing and downloads nothing', async () => {
    await serve({ ...newer, buildNumber: '15' });
    control.channels.setAnswer(CHANNEL, 'showDialog', { value: null });
    await updater().checkInfo();
    expect(await PreferenceStore.getBool('1.1.0-15')).toBeUndefined();
    expect(callsOf('FileTransfer')).toEqual([]);
  });

  it('a package of unknown size shows "正在下载..." without a figure and is installed', async () => {
    await serve({ ...newer, buildNumber: '16' }, { chunked: true });
    control.channels.setAnswer(CHANNEL, 'showDialog', { value: true });
    await updater().checkInfo({ isAuto: false });
    await vi.waitFor(() => expect(control.update.installed()).toEqual({ path: APK, sha256: newer.sha256 }));
    const progress = hud.filter((h) => h?.kind === 'progress' && h.text === '正在下载...');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((h) => h?.progress === undefined)).toBe(true);
    expect(messages()).toEqual([]);
    expect(LYHUD.current).toBeNull();
  });

  it.each([
    ['there is no external storage', () => control.device.setExternalStorage(null)],
    [
      'the package answers an error',
      () =>
        standInControl(server.origin, 'POST', 'faults', {
          path: '/update/app-release.apk',
          kind: 'status',
          status: 404,
        }),
    ],
  ])('when %s the download shows "下载失败" and installs nothing', async (_what, arrange) => {
    await serve({ ...newer, buildNumber: '16' });
    await arrange();
    control.channels.setAnswer(CHANNEL, 'showDialog', { value: true });
    await updater().checkInfo({ isAuto: false });
    expect(messages()).toEqual(['error:下载失败']);
    expect(control.update.installed()).toBeNull();
  });

  it('a package host that sends nothing fails the download after 15 s and installs nothing', async () => {
    const url = `${server.origin}/update/app-release.apk`;
    await standInControl(server.origin, 'POST', 'faults', {
      path: '/update/app-release.apk',
      kind: 'delay',
      delayMs: 60000,
    });
    // The server's delay waits on the faked clock too: it never answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const done = updater().downloadFile(url);
      // Polled on real time: a waitFor under fake timers would move the clock.
      while ((await requestsTo(server.origin, '/update/app-release.apk')).length === 0) {
        await new Promise((r) => setImmediate(r));
      }
      await vi.advanceTimersByTimeAsync(14999);
      expect(messages()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(messages()).toEqual(['error:下载失败']);
      expect(control.update.installed()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a second download while one runs does nothing', async () => {
    const url = `${server.origin}/update/app-release.apk`;
    await Promise.all([updater().downloadFile(url), updater().downloadFile(url)]);
    expect(callsOf('FileTransfer')).toHaveLength(1);
  });

  it('a manual check shows the dialog while a newer version is known, even if the remote is no longer newer', async () => {
    await serve({ version: '1.0.0', buildNumber: '1' });
    control.channels.setAnswer(CHANNEL, 'showDialog', { value: false });
    await updater().checkInfo({ isAuto: false });
    expect(dialogs()).toHaveLength(1);
    // Its "检查中..." came down for the dialog.
    expect(LYHUD.current).toBeNull();
  });
});
