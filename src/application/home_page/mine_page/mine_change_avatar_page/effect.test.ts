/*
 * Runs the avatar page's whole path against a local test server: a prepared picture comes from the
 * camera or gallery, upload addresses are requested, the bytes are stored, the user record is
 * updated and the profile tab is told by broadcast. Faults set on the server, or a page closed
 * midway, stop that path at a chosen point, and the tests check what must and must not have
 * happened by then. The HUD texts, the broadcast count and the requests the server received serve
 * as evidence. Each test logs in anew under a fixed clock, because the object name contains the
 * time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { workerOf } from '../../../../../devserver/routes/auth';
import type { StandIn } from '../../../../../devserver/server';
import { definePage } from '../../../../framework/define';
import { appNavigator } from '../../../../framework/navigator';
import { PageInstance } from '../../../../framework/page_store';
import type { StateRecord } from '../../../../framework/types';
import { CameraLayer, cameraControl, type StandInPicture } from '../../../../platform/camera';
import type { LocalFile } from '../../../../platform/transfer/upload';
import {
  answer401WithSlowRefresh,
  control,
  quietConsole,
  received,
  startServer,
  watchUploadAddresses,
} from '../../../../test/http_test_kit';
import { FileTransferManager } from '../../../../util/network/file_transfer_manager';
import { HttpUtil } from '../../../../util/network/http_util';
import { TokenManager } from '../../../../util/network/token_manager';
import { TokenModel } from '../../../../util/network/token_model';
import { freshLogin, loginByCode } from '../../../../test/token_test_kit';
import { LYHUD } from '../../../../util/other/ly_hud';
import { MineAction } from '../action';
import { MineChangeAvatarActionCreator } from './action';
import { uploadStatusText } from '../storage_upload';
import { entryOf } from './effect';
import { MineChangeAvatarPage } from './page';

/**
 * Months count from 0 in this constructor, so 11 is December. The date gives the folder 2026-12-21
 * in the object name and the milliseconds give the start of its last part.
 */
const NOW = new Date(2026, 11, 21, 9, 30, 0, 0);
/**
 * Kept as text so that the stored object can be compared with it in the same encoding, without
 * handling bytes in the test.
 */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The expected object name: 1001 and 4001 are the tenant and user ids, followed by the day, the
 * fixed time and the picture's file name. It matches only while the clock stands at NOW.
 */
const REMOTE = `ZeRezo/ZeRezo/1001/4001/2026-12-21/${NOW.getTime()}_0_me.png`;
/**
 * The bucket and the object name joined. The same string serves as the key in the server's store,
 * as the path of the upload and as the avatar value sent to the user record.
 */
const AVATAR = `pan/${REMOTE}`;

/**
 * The count is kept outside in heard, so this state has nothing to copy and clone may return the
 * same object.
 */
class Counter implements StateRecord {
  clone(): this {
    return this;
  }
}
/** A live page that hears the profile tab's broadcast. */
let heard = 0;
/**
 * Takes the profile tab's place: broadcasts reach live pages by action type, so a page with just
 * this one effect hears what the real tab would.
 */
const Listener = definePage<Counter, unknown, MineAction.changeAvatarSuccess>()({
  name: 'AvatarListener',
  initState: () => new Counter(),
  reducers: {},
  effects: {
    [MineAction.changeAvatarSuccess]: () => {
      heard++;
    },
  },
  view: () => null,
});

describe('upload helpers', () => {
  // The index counts from 0 and the text from 1, so index 2 of 3 reads 3/3. A single file gets the
  // plain text without numbers, and the numbered texts end with a space.
  it.each([
    [0, 1, '正在上传...'],
    [0, 2, '正在上传 1/2 '],
    [2, 3, '正在上传 3/3 '],
  ])('file %i of %i: "%s"', (index, count, text) => {
    expect(uploadStatusText(index, count)).toBe(text);
  });

  it('names the object after the part of the path behind its last "/"', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The folders of the object name come from this record, so it has to be there before entryOf
    // is called.
    TokenManager.instance.tokenModel = new TokenModel({ tenantId: '1001', userid: '4001' });
    const file = { path: 'file:///data/cache/IMG 01.jpg' };
    expect(entryOf(file)).toEqual({
      bucketName: 'pan',
      remoteName: `ZeRezo/ZeRezo/1001/4001/2026-12-21/${NOW.getTime()}_0_IMG 01.jpg`,
      file,
    });
    TokenManager.instance.tokenModel = undefined;
    // Without a login record there are no ids to build the folders from, so the answer is
    // undefined, not a name with gaps.
    expect(entryOf(file)).toBeUndefined();
    vi.useRealTimers();
  });
});

describe('avatar change against the stand-in server', () => {
  let server: StandIn;
  let listener: PageInstance;
  let texts: string[];
  let stopHud: () => void;

  beforeAll(async () => {
    quietConsole();
    // One server serves the whole group; the login before each test gives that test its starting
    // point.
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Just Date is faked. Requests, server delays and polling depend on real timers and would hang
    // if those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    await freshLogin(server);
    // Checked here so that a failed login shows up as such and not as a puzzling upload error
    // later.
    expect(await loginByCode(server)).toBe(true);
    cameraControl.reset();
    heard = 0;
    // Built before the page under test, since a broadcast reaches pages that are live at that
    // moment.
    listener = new PageInstance(Listener, {}, appNavigator);
    texts = [];
    // Records each new text once: a repeat of the last text is dropped, and so are the empty items
    // that come when the HUD goes away.
    stopHud = LYHUD.subscribe((item) => {
      if (item && texts.at(-1) !== item.text) texts.push(item.text);
    });
  });
  afterEach(async () => {
    stopHud();
    LYHUD.dismiss();
    // heard is shared by the tests, so a listener left alive would count the next test's broadcast
    // a second time.
    await listener.dispose();
    vi.useRealTimers();
  });

  const open = () => new PageInstance(MineChangeAvatarPage, {}, appNavigator);
  // The default name is the one at the end of REMOTE; a test that uses another name would get
  // another object key.
  const picture = (name = 'me.png'): StandInPicture => ({ kind: 'file', name, base64: PNG_BASE64 });
  const requestsTo = async (path: string) => (await received(server)).filter((r) => r.path === path);

  it.each([
    ['camera', () => MineChangeAvatarActionCreator.onTakePicture()],
    ['gallery', () => MineChangeAvatarActionCreator.onSelectPicture()],
  ] as const)('a %s picture is stored, sent as "pan/" + its key, and shown', async (source, action) => {
    const page = open();
    // The login record already has an avatar, so the flag is true from the moment the page opens.
    expect(page.state.hasAvatar).toBe(true);
    cameraControl.next(source, picture());
    await page.dispatch(action());
    // The dispatch returns before the upload has finished, so the outcome is polled for. 修改成功 is
    // the last text of the path, and the checks below rely on it having been reached.
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('修改成功');
    expect(texts).toEqual(['处理中...', '正在上传...', '上传成功', '修改成功']);
    const stored = (server.ctx.store.objects as Record<string, { body: Buffer }>)[AVATAR];
    expect(stored.body.toString('base64')).toBe(PNG_BASE64);
    const [update] = await requestsTo('/lytavo/sys/user/update-avatar');
    // The id goes out as a number, although the login record keeps the user id as text.
    expect(update.body).toEqual({ id: 4001, avatar: AVATAR });
    // The change has to arrive in three places: the server's worker record, the local login record
    // and, through one broadcast, the profile tab.
    expect(workerOf(server.ctx.store, '4001')?.avatar).toBe(AVATAR);
    expect(TokenManager.instance.tokenModel?.avatar).toBe(AVATAR);
    expect(heard).toBe(1);
    await page.dispose();
  });

  it('a user without an avatar gets hasAvatar once the change went through', async () => {
    const model = TokenManager.instance.tokenModel;
    // Changed before the page opens, because the page takes hasAvatar from the record when its
    // state is made.
    if (model) model.avatar = '';
    const page = open();
    expect(page.state.hasAvatar).toBe(false);
    cameraControl.next('camera', picture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    await expect.poll(() => page.state.hasAvatar, { timeout: 3000 }).toBe(true);
    await page.dispose();
  });

  it('leaving the picker or the camera without a picture does nothing', async () => {
    const page = open();
    // One source is cancelled and the other fails. Both must end quietly: no HUD text, not even an
    // error, and no request for upload addresses.
    cameraControl.next('gallery', { kind: 'cancel' });
    cameraControl.next('camera', { kind: 'fail', message: 'no camera' });
    await page.dispatch(MineChangeAvatarActionCreator.onSelectPicture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    // Both taps have run out; an upload would have started within them.
    expect(page.state.uploads).toBe(0);
    expect(texts).toEqual([]);
    expect(await requestsTo('/lytavo/file/oss/upload')).toHaveLength(0);
    await page.dispose();
  });

  it('a page closed while the picker is open uploads nothing', async () => {
    // Holds the resolver of the picker's promise, so the test decides when the picker answers and
    // can close the page first.
    let pick: (files: LocalFile[]) => void = () => {};
    const picked = new Promise<LocalFile[]>((resolve) => {
      pick = resolve;
    });
    const picker = vi.spyOn(CameraLayer, 'pickImages').mockReturnValueOnce(picked);
    const page = open();
    // Not awaited here: the dispatch waits for the picker, which answers only after the page is
    // gone.
    const tapped = page.dispatch(MineChangeAvatarActionCreator.onSelectPicture());
    await page.dispose();
    pick([{ path: '/picked/me.png', blob: new Blob([PNG_BASE64]) }]);
    // By now the effect has received the picture and run to its end, so an upload would already
    // have been counted or requested.
    await tapped;
    picker.mockRestore();
    expect(page.state.uploads).toBe(0);
    expect(texts).toEqual([]);
    expect(await requestsTo('/lytavo/file/oss/upload')).toHaveLength(0);
  });

  // Two ways to end up without an address: the request fails with status 500, or it succeeds with
  // code 200 but null data. The user sees the same text for both.
  it.each([
    ['a refused address request', { path: '/lytavo/file/oss/upload', kind: 'status', status: 500, times: 1 }],
    ['an answer without addresses', undefined],
  ])('%s shows "签名失败,请重试" and uploads nothing', async (_name, fault) => {
    if (fault) await control(server, 'POST', 'faults', fault);
    else server.ctx.store.uploadAnswer = { code: 200, msg: 'ok', data: null };
    const page = open();
    cameraControl.next('camera', picture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('签名失败,请重试');
    // The picture bytes travel by PUT, so the absence of any PUT shows that nothing was uploaded.
    expect((await received(server)).filter((r) => r.method === 'PUT')).toHaveLength(0);
    expect(await requestsTo('/lytavo/sys/user/update-avatar')).toHaveLength(0);
    await page.dispose();
  });

  it('a refused upload shows "文件上传失败,请重试" and sends no avatar path', async () => {
    // The fault sits on the object's own path, so the address request still succeeds and it is the
    // upload itself that gets 403.
    await control(server, 'POST', 'faults', {
      path: `/oss/${AVATAR}`,
      kind: 'status',
      status: 403,
      times: 1,
    });
    // Watches the client's side as well as the server's: a request counts here as soon as it is
    // sent, even if it has not arrived. The spy sees the path without the /lytavo prefix that the
    // server logs.
    const sent = vi.spyOn(HttpUtil, 'sendRequest');
    const page = open();
    cameraControl.next('camera', picture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('文件上传失败,请重试');
    // The upload road has ended; an avatar path would have been sent before that.
    await expect.poll(() => page.state.uploads, { timeout: 3000 }).toBe(0);
    expect(sent).not.toHaveBeenCalledWith('post', '/sys/user/update-avatar', expect.anything());
    sent.mockRestore();
    expect(await requestsTo('/lytavo/sys/user/update-avatar')).toHaveLength(0);
    expect(TokenManager.instance.tokenModel?.avatar).toBe('ZeRezo/ZeRezo/1001/4001/avatar.png');
    await page.dispose();
  });

  it('a refused update keeps the avatar, the flag and the profile tab as they were', async () => {
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/user/update-avatar',
      kind: 'textCode',
      times: 1,
    });
    const model = TokenManager.instance.tokenModel;
    // The avatar is emptied first so that hasAvatar starts false; with the usual avatar it would
    // be true already and a wrong change of the flag would go unnoticed.
    if (model) model.avatar = '';
    const page = open();
    cameraControl.next('camera', picture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    await expect.poll(() => LYHUD.current?.kind, { timeout: 3000 }).toBe('error');
    // The reason given by the server is shown as it stands; the fixed text is for answers that
    // bring no reason.
    expect(LYHUD.current?.text).toBe('text code');
    expect(TokenManager.instance.tokenModel?.avatar).toBe('');
    expect(page.state.hasAvatar).toBe(false);
    expect(heard).toBe(0);
    // The picture itself stays stored.
    expect((server.ctx.store.objects as Record<string, unknown>)[AVATAR]).toBeDefined();
    await page.dispose();
  });

  it('a page closed while the upload addresses are asked for stops there: no upload, no HUD', async () => {
    // The 300 ms delay leaves time to close the page while the address request is still open.
    await control(server, 'POST', 'faults', {
      path: '/lytavo/file/oss/upload',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const presign = watchUploadAddresses();
    // asked holds a promise for each address request, so awaiting asked[0] lets the late answer
    // arrive before the checks, with no guessed sleep.
    const asked = presign.asked;
    const uploads = vi.spyOn(FileTransferManager.instance, 'uploadMultiFile');
    try {
      const page = open();
      cameraControl.next('camera', picture());
      await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
      expect(LYHUD.current?.text).toBe('处理中...');
      await page.dispose();
      // Closing the page takes its own HUD down at once, without waiting for the request to end.
      expect(LYHUD.current).toBeNull();
      // The number of texts is noted after the closing, so a text shown by the late answer would
      // make the list longer.
      const shown = texts.length;
      await asked[0];
      expect(uploads).not.toHaveBeenCalled();
      expect(texts).toHaveLength(shown);
      expect(LYHUD.current).toBeNull();
      expect(await requestsTo('/lytavo/sys/user/update-avatar')).toHaveLength(0);
      expect(TokenManager.instance.tokenModel?.avatar).toBe('ZeRezo/ZeRezo/1001/4001/avatar.png');
      expect(heard).toBe(0);
    } finally {
      // These spies are not reset in afterEach, so they are removed here even when a check fails.
      presign.restore();
      uploads.mockRestore();
    }
  });

  it("a page closed during its upload leaves a later road's HUD up", async () => {
    await control(server, 'POST', 'faults', {
      path: '/lytavo/file/oss/upload',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const presign = watchUploadAddresses();
    try {
      const page = open();
      cameraControl.next('camera', picture());
      await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
      expect(LYHUD.current?.text).toBe('处理中...');
      // Another part of the app puts up its HUD over the page's one. From here on the page must
      // not dismiss whatever is showing, just the HUD it opened itself.
      LYHUD.show('进入中...');
      await page.dispose();
      expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '进入中...' });
      // The page gets two chances to remove the foreign HUD, on closing and when its late answer
      // arrives; the check is made after each.
      await presign.asked[0];
      expect(LYHUD.current?.text).toBe('进入中...');
    } finally {
      presign.restore();
    }
  });

  it('an update the server accepts after the page closed: the record and the profile tab follow, no "修改成功"', async () => {
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/user/update-avatar',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const page = open();
    cameraControl.next('camera', picture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    // Waits until the server has received the update, so the page closes after the point where the
    // change can still be held back.
    await expect.poll(() => requestsTo('/lytavo/sys/user/update-avatar'), { timeout: 3000 }).toHaveLength(1);
    await page.dispose();
    // The server has taken the new avatar, so the local record must follow even without the page,
    // or the two would disagree. Just the success text is dropped, as its page is gone.
    await expect.poll(() => TokenManager.instance.tokenModel?.avatar, { timeout: 3000 }).toBe(AVATAR);
    expect(heard).toBe(1);
    expect(workerOf(server.ctx.store, '4001')?.avatar).toBe(AVATAR);
    expect(texts).not.toContain('修改成功');
  });

  it('a 401 on the address request keeps "处理中..." and the guard until the replay has ended', async () => {
    await answer401WithSlowRefresh(server, '/lytavo/file/oss/upload');
    const page = open();
    cameraControl.next('camera', picture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    // refreshCompleter is set while a token refresh is running, so this is the moment between the
    // 401 and the replay.
    await expect.poll(() => TokenManager.instance.refreshCompleter).toBeDefined();
    expect(LYHUD.current).toMatchObject({ kind: 'progress', text: '处理中...' });
    // A second pick while the refresh runs starts nothing.
    cameraControl.next('gallery', picture('other.png'));
    await page.dispatch(MineChangeAvatarActionCreator.onSelectPicture());
    await expect.poll(() => LYHUD.current?.text, { timeout: 3000 }).toBe('修改成功');
    // Two requests are the refused one and its replay. Had the second pick been let through, there
    // would be a third, and a second update as well.
    expect(await requestsTo('/lytavo/file/oss/upload')).toHaveLength(2);
    expect((await requestsTo('/lytavo/sys/user/update-avatar')).map((r) => r.body)).toEqual([
      { id: 4001, avatar: AVATAR },
    ]);
    await page.dispose();
  });

  it('an update refused without a reason says "修改失败,请重试"', async () => {
    await control(server, 'POST', 'faults', {
      path: '/lytavo/sys/user/update-avatar',
      kind: 'bareCode',
      times: 1,
    });
    const page = open();
    cameraControl.next('camera', picture());
    await page.dispatch(MineChangeAvatarActionCreator.onTakePicture());
    await expect.poll(() => LYHUD.current?.kind, { timeout: 3000 }).toBe('error');
    // The counterpart of the refusal that brings its own text: with no reason in the answer, the
    // page falls back to this fixed message, and the profile tab is again not told.
    expect(LYHUD.current?.text).toBe('修改失败,请重试');
    expect(heard).toBe(0);
    await page.dispose();
  });
});
