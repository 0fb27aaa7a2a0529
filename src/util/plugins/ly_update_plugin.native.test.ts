import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Capacitor } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callsOf, captureLog, freshControl, type StandInControl } from '../../platform/web/stand_in_test_kit';
import { type HudItem, LYHUD } from '../other/ly_hud';
import { LYUpdatePlugin } from './ly_update_plugin';

// The phone's side: the app's version, its external storage and the native file transfer.
type Progress = {
  type: 'download';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
};
const phone = vi.hoisted(() => ({
  progress: null as ((event: Progress) => void) | null,
  remove: vi.fn(async () => {}),
  downloadFile: vi.fn((_options: Record<string, unknown>): Promise<unknown> => new Promise(() => {})),
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0.0', build: '1' }) } }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: async () => ({ uri: 'file:///storage/emulated/0/Android/data/com.tavo.qinghe/files/' }),
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (event: Progress) => void) => {
      phone.progress = listener;
      return { remove: phone.remove };
    },
    downloadFile: phone.downloadFile,
  },
}));
const settings = vi.hoisted(() => ({ url: '' }));
vi.mock('../config/app_settings', async (original) => ({
  ...(await original<typeof import('../config/app_settings')>()),
  get UPDATE_INFO_URL() {
    return settings.url;
  },
}));

const PACKAGE = 'http://127.0.0.1:9/update/app-release.apk';
const APK = '/storage/emulated/0/Android/data/com.tavo.qinghe/files/app-release.apk';
let control: StandInControl;
let out: ReturnType<typeof captureLog>;
let hud: Array<Pick<HudItem, 'kind' | 'text' | 'progress'> | null>;
const updater = () => LYUpdatePlugin.instance;
const messages = () => hud.filter((h) => h && h.kind !== 'progress').map((h) => h && `${h.kind}:${h.text}`);
const installs = () => callsOf('ly_update_plugin').filter(([m]) => m === 'openFile');
const report = (bytes: number, total?: number) =>
  phone.progress?.({
    type: 'download',
    url: PACKAGE,
    bytes,
    contentLength: total ?? 0,
    lengthComputable: total !== undefined,
  });
/** Lets the I/O and the promises of the app run on real time while the timers are fake. */
const flush = () => new Promise((r) => setImmediate(r));

/** A host that takes requests and never answers them. */
let hanging: Server;
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  hanging = createServer((request) => seen.push(request));
  await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
  settings.url = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}/update/tallyhand_info.json`;
});
afterAll(async () => {
  hanging.closeAllConnections();
  await new Promise((r) => hanging.close(r));
});
beforeEach(() => {
  out = captureLog();
  control = freshControl('android');
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  phone.progress = null;
  phone.remove.mockClear();
  phone.downloadFile.mockReset();
  phone.downloadFile.mockImplementation(() => new Promise(() => {}));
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
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the updater on a phone', () => {
  it('the download goes file to file with the idle time-outs; of unknown size it shows no figure and installs', async () => {
    phone.downloadFile.mockImplementation(async () => {
      report(4096);
      report(8192);
      return { path: APK };
    });
    await updater().downloadFile(PACKAGE);
    expect(phone.downloadFile.mock.calls).toEqual([
      [{ url: PACKAGE, path: APK, progress: true, connectTimeout: 15000, readTimeout: 15000 }],
    ]);
    expect(hud.filter((h) => h?.kind === 'progress')).toEqual([
      { kind: 'progress', text: '正在下载...', progress: undefined },
      { kind: 'progress', text: '正在下载...', progress: undefined },
    ]);
    expect(messages()).toEqual([]);
    await vi.waitFor(() => expect(installs()).toEqual([['openFile', { path: APK }]]));
    expect(LYHUD.current).toBeNull();
    expect(phone.remove).toHaveBeenCalledTimes(1);
  });

  it('a known size shows the share received', async () => {
    phone.downloadFile.mockImplementation(async () => {
      report(256, 1024);
      report(1024, 1024);
      return { path: APK };
    });
    await updater().downloadFile(PACKAGE);
    expect(hud.filter((h) => h?.kind === 'progress').map((h) => h?.progress)).toEqual([25, 100]);
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
  });

  it.each([
    ['an HTTP error', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }],
    ['a transfer that breaks off', new Error('connection reset')],
    // Android 10 and older: the plugin asks for the storage permissions before every transfer.
    [
      'refused storage permissions',
      {
        code: 'OS-PLUG-FLTR-0006',
        message: 'Unable to perform operation, user denied permission request.',
        data: { code: 'OS-PLUG-FLTR-0006', source: PACKAGE, target: APK },
      },
    ],
  ])('%s shows "下载失败" and installs nothing', async (_what, failure) => {
    phone.downloadFile.mockImplementation(async () => {
      report(100);
      throw failure;
    });
    await updater().downloadFile(PACKAGE);
    expect(messages()).toEqual(['error:下载失败']);
    await flush();
    expect(installs()).toEqual([]);
  });

  it('a download that stops receiving fails 15 s after the last data, and installs nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = updater().downloadFile(PACKAGE);
    while (phone.downloadFile.mock.calls.length === 0) await flush();
    await vi.advanceTimersByTimeAsync(10000);
    report(100);
    await vi.advanceTimersByTimeAsync(14999);
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(messages()).toEqual(['error:下载失败']);
    expect(installs()).toEqual([]);
  });

  it('a manual check on a host that never answers ends after 10 s with "检查失败,请重试"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    seen.length = 0;
    const check = updater().checkInfo({ isAuto: false });
    while (seen.length === 0) await flush();
    await vi.advanceTimersByTimeAsync(9999);
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '检查中...' });
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(messages()).toEqual(['error:检查失败,请重试']);
    expect(control.update.installed()).toBeNull();
  });
});
