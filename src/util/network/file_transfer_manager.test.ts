import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../devserver/server';
import {
  type LocalFile,
  platformUploadTransport,
  type UploadTransport,
  withIdleTimeout,
  xhrUploadTransport,
} from '../../platform/transfer/upload';
import { LYHUD } from '../other/ly_hud';
import { type FileEntry, FileTransferManager } from './file_transfer_manager';
import type { HttpError } from './http_error';
import { control, loginAs, quietConsole, received, startServer, useStandIn } from '../../test/http_test_kit';

let server: StandIn;
/**
 * A function, so that the singleton is fetched when a test uses it and not while the module loads.
 */
const manager = () => FileTransferManager.instance;

beforeAll(async () => {
  quietConsole();
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

// The manager outlives each test, and some tests replace its uploadClient, so the plain XHR
// transport is put back here. The HUD is cleared for the same reason: a message left by an earlier
// test could satisfy a check on LYHUD.current.
beforeEach(async () => {
  await useStandIn(server);
  loginAs(server, 'access-1');
  manager().uploadClient = xhrUploadTransport;
  LYHUD.dismiss();
});

// Runs after a failed test as well. Fake timers left in place would stall the later tests that
// wait on real time-outs.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A repeatable pattern cut to one byte: with seed 1 it runs 1, 8, 15 and so on, and index 37 gives
 * 260, stored as 4. Different seeds give different contents, so files mixed up in storage could be
 * told apart.
 */
const bytes = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);
const fileOf = (length: number, seed = 1): LocalFile => ({
  path: `/data/face_${seed}.jpg`,
  blob: new Blob([bytes(length, seed)]),
});
const entry = (name: string, length: number, seed = 1): FileEntry => ({
  bucketName: 'pan',
  remoteName: `ZeRezo/ZeRezo/1001/4001/2026-12-20/${name}`,
  file: fileOf(length, seed),
});

/**
 * Gets real addresses from the server for the upload tests. The success callback has run by the
 * time the call completes; if it was not called, the list stays empty and the caller's address is
 * undefined.
 */
async function addressesFor(files: FileEntry[]): Promise<string[]> {
  let urls: string[] = [];
  await manager().getPresignedUrl(files, { success: (u) => (urls = u) });
  return urls;
}

/**
 * The server also records the POST that asked for the addresses, so only the PUTs count as
 * uploads.
 */
const puts = async () => (await received(server)).filter((r) => r.method === 'PUT');
/**
 * The store keys an object by bucket and object name together, hence the "pan/" prefix.
 */
const stored = (key: string) => (server.ctx.store.objects as Record<string, { body: Buffer }>)[`pan/${key}`];

/** Resolves when the HUD shows a message of this kind. */
function hudMessage(kind: 'success' | 'error'): Promise<string> {
  // Subscribe before the upload starts, or the message may already have come and gone. The
  // subscription ends with the first match, so later messages of the same kind are ignored.
  return new Promise((resolve) => {
    const stop = LYHUD.subscribe((item) => {
      if (item?.kind === kind) {
        stop();
        resolve(item.text);
      }
    });
  });
}

describe('getPresignedUrl', () => {
  it('asks for one address per entry, in order, and hands over the addresses', async () => {
    const files = [entry('a.jpg', 1), entry('b.jpg', 1)];
    let urls: string[] = [];
    const sent = await manager().getPresignedUrl(files, { success: (u) => (urls = u) });
    expect(sent).toBe(true);
    const [request] = (await received(server)).filter((r) => r.path === '/lytavo/file/oss/upload');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual([
      { bucketName: 'pan', objectName: 'ZeRezo/ZeRezo/1001/4001/2026-12-20/a.jpg' },
      { bucketName: 'pan', objectName: 'ZeRezo/ZeRezo/1001/4001/2026-12-20/b.jpg' },
    ]);
    // Only the paths are compared, in entry order; uploadMultiFile pairs files and addresses by
    // index, so a changed order would store a file under another one's name.
    expect(urls.map((u) => new URL(u).pathname)).toEqual([
      '/oss/pan/ZeRezo/ZeRezo/1001/4001/2026-12-20/a.jpg',
      '/oss/pan/ZeRezo/ZeRezo/1001/4001/2026-12-20/b.jpg',
    ]);
  });

  // Each answer has a success code, so the request passes and only the check of the address list
  // can refuse it. One bad element voids the whole list, and a list of one for two entries is
  // refused by its length.
  it.each([
    ['no data', { code: 200, msg: 'ok' }],
    ['a null data', { code: 200, msg: 'ok', data: null }],
    ['a data that is no list', { code: 200, msg: 'ok', data: { url: 'http://127.0.0.1/x' } }],
    ['an element without url', { code: 200, msg: 'ok', data: [{ url: 'http://127.0.0.1/x' }, {}] }],
    ['fewer addresses than entries', { code: 0, msg: 'ok', data: [{ url: 'http://127.0.0.1/x' }] }],
  ])('an answer with %s calls the failure callback and takes the HUD down', async (_name, answer) => {
    server.ctx.store.uploadAnswer = answer;
    // Shown first so that its removal can be seen. No isClosed is passed, so the manager is free
    // to take the HUD down.
    LYHUD.show('处理中...');
    const success = vi.fn();
    const failure = vi.fn();
    const sent = await manager().getPresignedUrl([entry('a.jpg', 1), entry('b.jpg', 1)], {
      success,
      failure,
    });
    // The request was sent and answered well, yet the flag is false, because an unusable answer is
    // counted as a failure too.
    expect(sent).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect((failure.mock.calls[0][0] as HttpError).kind).toBe('other');
    expect(LYHUD.current).toBeNull();
  });

  it('a refused request calls the failure callback with the request path error', async () => {
    // With no sessions left the server does not know the token and answers 401. The failure
    // callback must then get the request path's own error with its response, not the "no upload
    // addresses" one.
    server.ctx.store.sessions = {};
    const failure = vi.fn();
    expect(await manager().getPresignedUrl([entry('a.jpg', 1)], { failure })).toBe(false);
    expect((failure.mock.calls[0][0] as HttpError).response?.status).toBe(401);
  });
});

describe('uploadFile', () => {
  it('PUTs the bytes with their length, without token headers, and reports each chunk', async () => {
    // One byte more than a chunk of 65536, so a full chunk and a last chunk of a single byte are
    // both reported.
    const files = [entry('big.jpg', 65537)];
    const [url] = await addressesFor(files);
    const reports: Array<[number, number]> = [];
    expect(await manager().uploadFile(url, files[0].file, (sent, total) => reports.push([sent, total]))).toBe(
      true,
    );
    expect(reports).toEqual([
      [65536, 65537],
      [65537, 65537],
    ]);
    const [put] = await puts();
    expect(put.headers['content-length']).toBe('65537');
    // The storage address is already signed, and the PUT goes through a plain client, so the app's
    // token headers must not travel with it.
    expect(put.headers['x-token']).toBeUndefined();
    expect(put.headers.terminal).toBeUndefined();
    expect(new Uint8Array(stored('ZeRezo/ZeRezo/1001/4001/2026-12-20/big.jpg').body)).toEqual(bytes(65537));
  });

  // With a total of 0 the progress handler returns at once, so there is no report, but the PUT is
  // still sent and its 200 counts as stored.
  it('sends an empty file with length 0 and no progress', async () => {
    const files = [entry('empty.jpg', 0)];
    const [url] = await addressesFor(files);
    const progress = vi.fn();
    expect(await manager().uploadFile(url, files[0].file, progress)).toBe(true);
    expect(progress).not.toHaveBeenCalled();
    const [put] = await puts();
    expect(put.headers['content-length']).toBe('0');
    expect(stored('ZeRezo/ZeRezo/1001/4001/2026-12-20/empty.jpg').body.length).toBe(0);
  });

  // Only 200 means stored; 201 and 204 are refused although HTTP counts them as successes.
  it.each([201, 204, 403, 500])('counts a storage answer %i as a failure', async (status) => {
    const files = [entry('a.jpg', 10)];
    const [url] = await addressesFor(files);
    // The fault is bound to this path and to PUT, so the other requests are answered normally.
    await fetch(`${server.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: new URL(url).pathname, method: 'PUT', kind: 'status', status }),
    });
    expect(await manager().uploadFile(url, files[0].file)).toBe(false);
  });

  // The first two are refused by the address check before the client is called. The other two pass
  // it and fail in the client. Either way uploadFile answers false and does not throw, which
  // uploadMultiFile relies on.
  it.each([
    ['an address that does not parse', 'not an address', fileOf(10)],
    ['a missing address', undefined, fileOf(10)],
    ['a file that cannot be read', 'http://127.0.0.1:1/oss/pan/x.jpg', { path: 'file:///no/such/file.jpg' }],
    ['a refused connection', 'http://127.0.0.1:1/oss/pan/x.jpg', fileOf(10)],
  ])('ends with false for %s', async (_name, url, file) => {
    expect(await manager().uploadFile(url, file)).toBe(false);
  });

  it('reports one step per chunk whatever steps the client reports in', async () => {
    const steps: UploadTransport = {
      async put(_url, _file, onSent) {
        // Steps of 1000 do not line up with the chunks: 65536 is reported only once 66000 has been
        // sent. The last chunk is cut to the total, so it waits for 200000, and telling 200000 a
        // second time adds no report.
        for (let sent = 0; sent <= 200000; sent += 1000) onSent(sent, 200000);
        onSent(200000, 200000);
        return 200;
      },
    };
    manager().uploadClient = steps;
    const reports: number[] = [];
    await manager().uploadFile('http://127.0.0.1/oss/pan/x.jpg', fileOf(1), (sent) => reports.push(sent));
    expect(reports).toEqual([65536, 131072, 196608, 200000]);
  });
});

describe('uploadMultiFile', () => {
  it('sends the files one after another with progress and a success per file, then "上传成功"', async () => {
    const files = [entry('1.jpg', 70000, 1), entry('2.jpg', 3, 2), entry('3.jpg', 5, 3)];
    const urls = await addressesFor(files);
    const events: string[] = [];
    // Set up before the upload, because the message appears while the call below is still running.
    const done = hudMessage('success');
    await manager().uploadMultiFile(files, urls, {
      taskID: 'task-1',
      progress: (id, index, count, sent, total) =>
        events.push(`${id} progress ${index}/${count} ${sent}/${total}`),
      success: (id, index, count) => events.push(`${id} stored ${index}/${count}`),
    });
    expect(await done).toBe('上传成功');
    // The whole sequence is compared, which proves that a file's success comes after its last
    // progress and before the next file starts. The 70000 bytes need two reports, the small files
    // one each.
    expect(events).toEqual([
      'task-1 progress 0/3 65536/70000',
      'task-1 progress 0/3 70000/70000',
      'task-1 stored 0/3',
      'task-1 progress 1/3 3/3',
      'task-1 stored 1/3',
      'task-1 progress 2/3 5/5',
      'task-1 stored 2/3',
    ]);
    expect((await puts()).map((p) => p.path.split('/').at(-1))).toEqual(['1.jpg', '2.jpg', '3.jpg']);
  });

  it('stops at a failed file with "文件上传失败,请重试" and never sends the later ones', async () => {
    const files = [entry('1.jpg', 4, 1), entry('2.jpg', 4, 2), entry('3.jpg', 4, 3)];
    const urls = await addressesFor(files);
    // Only the second address fails, so the first file shows what remains of a task that breaks
    // off midway.
    await fetch(`${server.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: new URL(urls[1]).pathname, kind: 'status', status: 500 }),
    });
    const success = vi.fn();
    const failed = hudMessage('error');
    await manager().uploadMultiFile(files, urls, { success, taskID: 'task-2' });
    expect(await failed).toBe('文件上传失败,请重试');
    // The success callback heard of index 0 alone. The failed file was still sent, so two PUTs
    // arrive, and the third file is not tried; the first stays in the store, as nothing is rolled
    // back.
    expect(success.mock.calls).toEqual([['task-2', 0, 3]]);
    expect((await puts()).map((p) => p.path.split('/').at(-1))).toEqual(['1.jpg', '2.jpg']);
    expect(stored('ZeRezo/ZeRezo/1001/4001/2026-12-20/1.jpg')).toBeDefined();
  });

  // The two rows reach the two places where cancelling matters: the check before the next file,
  // and the check before the error message. In both the task ends without "上传成功" or "文件上传失败,请重试".
  it.each([
    ['after a stored file', false],
    ['while its file fails', true],
  ])('cancelled %s: sends no later file and shows nothing', async (_case, failing) => {
    const files = [entry('1.jpg', 4, 1), entry('2.jpg', 4, 2)];
    const urls = await addressesFor(files);
    if (failing) {
      await fetch(`${server.origin}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: new URL(urls[0]).pathname, kind: 'status', status: 500 }),
      });
    }
    const shown: string[] = [];
    // Collects every message shown during the task. A dismissal arrives without an item and is
    // skipped, since it shows nothing.
    const stop = LYHUD.subscribe((item) => {
      if (item) shown.push(item.text);
    });
    let cancelled = false;
    await manager().uploadMultiFile(files, urls, {
      // Cancels from inside the progress report, when the bytes have been sent but the result of
      // the PUT is not yet handled.
      progress: () => {
        cancelled = true;
      },
      isCancelled: () => cancelled,
    });
    stop();
    expect((await puts()).map((p) => p.path.split('/').at(-1))).toEqual(['1.jpg']);
    expect(shown).toEqual([]);
  });

  it('a storage that never answers ends the upload after 15 s without progress, aborted', async () => {
    const files = [entry('stall.jpg', 10)];
    const [url] = await addressesFor(files);
    await control(server, 'POST', 'faults', { path: new URL(url).pathname, kind: 'delay', delayMs: 600000 });
    // The transport the manager is created with, in place of the plain one set before each test.
    manager().uploadClient = platformUploadTransport();
    const abort = vi.spyOn(XMLHttpRequest.prototype, 'abort');
    // Only these two are faked. setImmediate and the network stay real, so the PUT can reach the
    // server while the time-out clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    LYHUD.show('正在上传...');
    const ended = vi.fn();
    // Not awaited, since it cannot end until the fake clock is moved below.
    void manager().uploadMultiFile(files, [url], { showSuccessHUD: false }).then(ended);
    // The storage has the bytes and holds its answer back.
    while ((await puts()).length === 0) await new Promise((r) => setImmediate(r));
    // 14 s pass without an end, and the HUD still shows the upload; the next second completes the
    // 15 s.
    await vi.advanceTimersByTimeAsync(14000);
    expect(ended).not.toHaveBeenCalled();
    expect(LYHUD.current?.text).toBe('正在上传...');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    // Read before the spy is restored, which can clear the recorded calls.
    const aborted = abort.mock.calls.length;
    abort.mockRestore();
    expect(LYHUD.current && [LYHUD.current.kind, LYHUD.current.text]).toEqual([
      'error',
      '文件上传失败,请重试',
    ]);
    // The stalled request must really be aborted, not merely given up on, or it would stay open
    // after the failure was shown.
    expect(aborted).toBe(1);
  });

  it('the idle time-out counts from the last progress, not from the start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let report: (sent: number) => void = () => {};
    const slow = withIdleTimeout({
      // This transport never settles by itself, so any outcome must come from the idle time-out.
      // Calling `report` plays the part of the client telling progress.
      put: (_url, _file, onSent) =>
        new Promise<number>(() => {
          report = (sent) => onSent(sent, 100);
        }),
    });
    const outcome = vi.fn();
    // The same mock takes both results, so an early success would be noticed as well as an early
    // failure.
    slow.put('http://127.0.0.1/oss/pan/x.jpg', fileOf(1), () => {}).then(outcome, outcome);
    // Reports come at 14, 28 and 42 s, each within 15 s of the one before. A limit counted from
    // the start would have fired at 15 s; this one fires at 57 s, 15 s after the last report.
    for (const sent of [10, 50, 90]) {
      await vi.advanceTimersByTimeAsync(14000);
      report(sent);
    }
    await vi.advanceTimersByTimeAsync(14999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ name: 'UploadTimeoutError' }));
  });

  it('with no files shows "上传成功" at once, and nothing without showSuccessHUD', async () => {
    await manager().uploadMultiFile([], []);
    expect(LYHUD.current?.text).toBe('上传成功');
    // Replaces the "上传成功" of the first call. If the second call showed it again, the check below
    // would find it.
    LYHUD.showMessage('info', '', 5000);
    await manager().uploadMultiFile([], [], { showSuccessHUD: false });
    expect(LYHUD.current?.text).toBe('');
  });

  it('names a task without an id by the time and forgets its callbacks when it ends', async () => {
    // Only Date is faked: the task id is taken from Date.now(), while waiting still runs on real
    // timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1766217600123);
    manager().uploadClient = { put: async () => 200 };
    const success = vi.fn();
    await manager().uploadMultiFile([entry('1.jpg', 1)], ['http://127.0.0.1/oss/pan/1.jpg'], { success });
    await vi.waitFor(() => expect(LYHUD.current?.text).toBe('上传成功'));
    expect(success.mock.calls).toEqual([['1766217600123', 0, 1]]);
    // Uses the same id again without a success callback. Callbacks are stored by task id, so one
    // left over from the first task would be called here and raise its count to two.
    await manager().uploadMultiFile([entry('1.jpg', 1)], ['http://127.0.0.1/oss/pan/1.jpg'], {
      taskID: '1766217600123',
    });
    expect(success).toHaveBeenCalledTimes(1);
  });
});
