/*
 * Checks the upload clients from both sides. The browser client sends a real PUT to a local HTTP
 * server that records the headers it gets, while the phone client runs against a mocked transfer
 * plugin whose answer each test chooses. The later cases follow a failure upward: a status under
 * the plugin error's `data` becomes the result of `put`, and a rejection without one, or a stall,
 * passes through `FileTransferManager` to the HUD text. The plugin mock, the HUD and the recorded
 * headers are shared by the tests, so the first two are reset before each one.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole } from '../../test/http_test_kit';
import { useNativePlatform } from '../../test/native_platform';
import { FileTransferManager } from '../../util/network/file_transfer_manager';
import { LYHUD } from '../../util/other/ly_hud';
import { platformUploadTransport, xhrUploadTransport } from './upload';

// The phone's side: the native transfer plugin, answered by each test.
const plugin = vi.hoisted(() => ({
  uploadFile: vi.fn((_options: Record<string, unknown>): Promise<unknown> => new Promise(() => {})),
}));
// Vitest moves this call above the imports, so the factory can only use `plugin` because
// `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // The phone client awaits this handle and removes it in its `finally`. The listener is dropped
    // here, so no progress event ever restarts the idle timer.
    addListener: async () => ({ remove: async () => {} }),
    uploadFile: plugin.uploadFile,
  },
}));

/**
 * The blob holds five ASCII characters, hence the content length '5' expected below. The phone
 * client passes on only the path.
 */
const JPEG = { path: '/data/user/0/app/files/face.jpg', blob: new Blob(['jpeg!'], { type: 'image/jpeg' }) };
const ADDRESS = 'http://127.0.0.1:9/oss/pan/face.jpg';
const hud = () => LYHUD.current && `${LYHUD.current.kind}:${LYHUD.current.text}`;
// As the plugin rejects: its code and message, the details under `data`.
const pluginError = (code: string, message: string, data: object) =>
  Object.assign(new Error(message), { code, data: { code, message, ...data } });
/**
 * Without an `httpStatus` in its details, `httpStatusOf` gives undefined and the client rethrows
 * the error instead of answering a status.
 */
const PERMISSION_DENIED = pluginError(
  'OS-PLUG-FLTR-0006',
  'Unable to perform operation, user denied permission request.',
  {},
);

// A storage that records the headers of each PUT and stores it.
let storage: Server;
let storageOrigin: string;
/**
 * Grows over the whole run, so tests read the latest entry with `at(-1)`.
 */
const puts: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  quietConsole();
  storage = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-methods', 'PUT');
    res.setHeader('access-control-allow-headers', 'content-type');
    if (req.method === 'PUT') puts.push(req.headers);
    // The body must be drained, or 'end' would not fire and the request would stay unanswered.
    req.resume();
    req.on('end', () => res.writeHead(req.method === 'OPTIONS' ? 204 : 200).end());
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve));
  storageOrigin = `http://127.0.0.1:${(storage.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => storage.close(resolve));
});
beforeEach(() => {
  plugin.uploadFile.mockReset();
  LYHUD.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('upload headers', () => {
  it('the browser sends the length and the one upload type, whatever type the picture has', async () => {
    const status = await xhrUploadTransport.put(`${storageOrigin}/oss/pan/face.jpg`, JPEG, () => {});
    expect(status).toBe(200);
    expect(puts.at(-1)?.['content-length']).toBe('5');
    expect(puts.at(-1)?.['content-type']).toBe('application/octet-stream');
  });

  it('a phone gives the plugin the same type, so the file goes raw with its length', async () => {
    useNativePlatform('android');
    plugin.uploadFile.mockResolvedValue({ bytesSent: 5, responseCode: '200' });
    expect(await platformUploadTransport().put(ADDRESS, JPEG, () => {})).toBe(200);
    const [[options]] = plugin.uploadFile.mock.calls;
    expect(options).toMatchObject({ url: ADDRESS, path: JPEG.path, method: 'PUT', chunkedMode: false });
    expect(options.headers).toEqual({ 'Content-Type': 'application/octet-stream' });
  });
});

describe('a refused upload on a phone', () => {
  it('a refusal of the storage is its HTTP status, not a transport failure', async () => {
    useNativePlatform('android');
    plugin.uploadFile.mockRejectedValue(pluginError('OS-PLUG-FLTR-0010', 'HTTP error', { httpStatus: 403 }));
    expect(await platformUploadTransport().put(ADDRESS, JPEG, () => {})).toBe(403);
  });

  it('refused storage permissions (Android 10 and older) end the upload with "文件上传失败,请重试"', async () => {
    useNativePlatform('android');
    plugin.uploadFile.mockRejectedValue(PERMISSION_DENIED);
    const manager = FileTransferManager.instance;
    manager.uploadClient = platformUploadTransport();
    const success = vi.fn();
    await manager.uploadMultiFile([{ bucketName: 'pan', remoteName: 'face.jpg', file: JPEG }], [ADDRESS], {
      success,
    });
    expect(success).not.toHaveBeenCalled();
    expect(hud()).toBe('error:文件上传失败,请重试');
  });

  it('an upload that timed out and then ends natively is not acted on', async () => {
    // Must come before `put`, since the idle timer has to be armed on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    useNativePlatform('ios');
    let finish: (result: unknown) => void = () => {};
    plugin.uploadFile.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const manager = FileTransferManager.instance;
    manager.uploadClient = platformUploadTransport();
    const success = vi.fn();
    const upload = manager.uploadMultiFile(
      [{ bucketName: 'pan', remoteName: 'face.jpg', file: JPEG }],
      [ADDRESS],
      { success },
    );
    // Exactly the default idle time: the timer armed at the start of `put` fires and rejects with
    // `UploadTimeoutError`.
    await vi.advanceTimersByTimeAsync(15000);
    await upload;
    expect(hud()).toBe('error:文件上传失败,请重试');
    // The plugin has no cancel: the file may still be stored, and its late answer changes nothing.
    finish({ bytesSent: 5, responseCode: '200' });
    // Lets the promise callbacks of the late answer run. `withIdleTimeout` has already set
    // `ended`, so both the final progress report and the status are dropped.
    await vi.advanceTimersByTimeAsync(0);
    expect(success).not.toHaveBeenCalled();
    expect(hud()).toBe('error:文件上传失败,请重试');
  });
});
