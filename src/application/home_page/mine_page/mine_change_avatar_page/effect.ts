import { Lifecycle } from '../../../../framework/action';
import type { Effect, EffectContext } from '../../../../framework/types';
import { CameraLayer } from '../../../../platform/camera';
import type { LocalFile } from '../../../../platform/transfer/upload';
import type { FileEntry } from '../../../../util/network/file_transfer_manager';
import { needsOwnText } from '../../../../util/network/error_texts';
import { HttpUtil } from '../../../../util/network/http_util';
import { TokenManager } from '../../../../util/network/token_manager';
import { userIdForBody } from '../../../../util/other/current_user';
import { log } from '../../../../util/other/log';
import { dismissPageHud, showPageHud } from '../../../../util/other/page_hud';
import { LYOtherUtil } from '../../../../util/other/ly_other_util';
import { showErrorTips, showSuccess } from '../../../../widget/feedback';
import { MineActionCreator } from '../action';
import { PROCESSING, uploadToStorage } from '../storage_upload';
import { MineChangeAvatarAction, MineChangeAvatarActionCreator } from './action';
import type { MineChangeAvatarState } from './state';

type Ctx = EffectContext<MineChangeAvatarState>;

const BUCKET = 'pan';
const ROOT_FOLDER = 'ZeRezo/ZeRezo';
const MAX_PICTURES = 1;

/**
 * Logs a rejection, so a promise that nobody awaits does not end as an unhandled one.
 */
const printed = (p: Promise<unknown>) => p.catch((error: unknown) => log(error));

const _init: Effect<MineChangeAvatarState> = (_action, ctx) => {
  const avatar = TokenManager.instance.tokenModel?.avatar;
  ctx.state.hasAvatar = avatar !== undefined && avatar !== '';
};

/** The upload entry of a picture; its name is the part of its path after the last "/". */
export function entryOf(file: LocalFile): FileEntry | undefined {
  // With no "/" in the path lastIndexOf gives -1, the slice starts at 0 and the whole path is the
  // name; "/tmp/a.jpg" gives "a.jpg".
  const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
  const remoteName = LYOtherUtil.getFullPath(ROOT_FOLDER, fileName);
  return remoteName === undefined ? undefined : { bucketName: BUCKET, remoteName, file };
}

/**
 * All or nothing: one picture without a remote name gives undefined, and the callers then upload
 * none.
 */
function entriesOf(files: readonly LocalFile[]): FileEntry[] | undefined {
  const entries: FileEntry[] = [];
  for (const file of files) {
    const entry = entryOf(file);
    if (!entry) return undefined;
    entries.push(entry);
  }
  return entries;
}

const _onSelectPicture: Effect<MineChangeAvatarState> = async (_action, ctx) => {
  // One change at a time, until its road (a 401's replay included) has ended.
  if (ctx.state.uploads > 0) return;
  const files = await CameraLayer.pickImages(MAX_PICTURES);
  if (ctx.isDisposed || !files || files.length === 0) return;
  const entries = entriesOf(files);
  if (!entries) return;
  _startUpload(ctx, entries);
};

const _onTakePicture: Effect<MineChangeAvatarState> = async (_action, ctx) => {
  if (ctx.state.uploads > 0) return;
  const file = await CameraLayer.takePhoto();
  if (ctx.isDisposed || !file) return;
  const entries = entriesOf([file]);
  if (!entries) return;
  _startUpload(ctx, entries);
};

function _startUpload(ctx: Ctx, entries: FileEntry[]): void {
  // Counted before the upload starts and taken back in finally, so a failed upload lowers the
  // count too. _dispose relies on it to know whether a HUD may be up.
  ctx.state.uploads += 1;
  printed(
    _uploadImage(ctx, entries).finally(() => {
      ctx.state.uploads -= 1;
    }),
  );
}

/** Resolves once the road has ended, whichever way; a closed page stops it where it is. */
function _uploadImage(ctx: Ctx, entries: FileEntry[]): Promise<void> {
  ctx.state.hudId = showPageHud(PROCESSING);
  return uploadToStorage(
    entries,
    () => ctx.isDisposed,
    () => {
      showSuccess('上传成功');
      _updateAvatar(ctx, `${entries[0].bucketName}/${entries[0].remoteName}`);
    },
    (id) => {
      ctx.state.hudId = id;
    },
  );
}

/**
 * Tells the server the new avatar path. Once the server took it, the record follows it even when
 * the page was closed meanwhile; the page's own message and redraw do not.
 */
function _updateAvatar(ctx: Ctx, avatar: string): void {
  printed(
    HttpUtil.sendRequest('post', '/sys/user/update-avatar', {
      isClosed: () => ctx.isDisposed,
      data: { id: userIdForBody(TokenManager.instance.tokenModel?.userid), avatar },
      // The request path shows the server's reason; without one, the road says it failed.
      failure: (error) => {
        if (!error.replay && !ctx.isDisposed && needsOwnText(error)) showErrorTips('修改失败,请重试');
      },
      success: () => {
        const model = TokenManager.instance.tokenModel;
        if (model) model.avatar = avatar;
        ctx.broadcast(MineActionCreator.onChangeAvatarSuccess());
        if (ctx.isDisposed) return;
        showSuccess('修改成功');
        ctx.state.hasAvatar = true;
        void ctx.dispatch(MineChangeAvatarActionCreator.onAction());
      },
    }),
  );
}

const _dispose: Effect<MineChangeAvatarState> = (_action, ctx) => {
  // The work stops here; its progress HUD would otherwise hold the screen for good. A HUD of a
  // later road stays.
  dismissPageHud(ctx.state.hudId);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [MineChangeAvatarAction.selectPicture]: _onSelectPicture,
  [MineChangeAvatarAction.takePicture]: _onTakePicture,
});
