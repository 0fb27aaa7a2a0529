import { Lifecycle } from '../../../../framework/action';
import type { Effect, EffectContext } from '../../../../framework/types';
import { CameraLayer } from '../../../../platform/camera';
import type { LocalFile } from '../../../../platform/transfer/upload';
import { type FileEntry, FileTransferManager } from '../../../../util/network/file_transfer_manager';
import { awaitReplay, HttpUtil } from '../../../../util/network/http_util';
import { TokenManager } from '../../../../util/network/token_manager';
import { userIdForBody } from '../../../../util/other/current_user';
import { log } from '../../../../util/other/log';
import { LYHUD } from '../../../../util/other/ly_hud';
import { LYOtherUtil } from '../../../../util/other/ly_other_util';
import { showErrorTips, showSuccess } from '../../../../widget/feedback';
import { MineActionCreator } from '../action';
import { MineChangeAvatarAction, MineChangeAvatarActionCreator } from './action';
import type { MineChangeAvatarState } from './state';

type Ctx = EffectContext<MineChangeAvatarState>;

const BUCKET = 'pan';
const ROOT_FOLDER = 'ZeRezo/ZeRezo';
const MAX_PICTURES = 1;

const printed = (p: Promise<unknown>) => p.catch((error: unknown) => log(error));

const _init: Effect<MineChangeAvatarState> = (_action, ctx) => {
  const avatar = TokenManager.instance.tokenModel?.avatar;
  ctx.state.hasAvatar = avatar !== undefined && avatar !== '';
};

/** The upload entry of a picture; its name is the part of its path after the last "/". */
export function entryOf(file: LocalFile): FileEntry | undefined {
  const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
  const remoteName = LYOtherUtil.getFullPath(ROOT_FOLDER, fileName);
  return remoteName === undefined ? undefined : { bucketName: BUCKET, remoteName, file };
}

function entriesOf(files: readonly LocalFile[]): FileEntry[] | undefined {
  const entries: FileEntry[] = [];
  for (const file of files) {
    const entry = entryOf(file);
    if (!entry) return undefined;
    entries.push(entry);
  }
  return entries;
}

const closed = (ctx: Ctx): boolean => ctx.state.isDisposed;

const _onSelectPicture: Effect<MineChangeAvatarState> = async (_action, ctx) => {
  const files = await CameraLayer.pickImages(MAX_PICTURES);
  if (closed(ctx) || !files || files.length === 0) return;
  const entries = entriesOf(files);
  if (!entries) return;
  _startUpload(ctx, entries);
};

const _onTakePicture: Effect<MineChangeAvatarState> = async (_action, ctx) => {
  const file = await CameraLayer.takePhoto();
  if (closed(ctx) || !file) return;
  const entries = entriesOf([file]);
  if (!entries) return;
  _startUpload(ctx, entries);
};

/** The HUD text while the files go out: a counter only when there are several. */
export function uploadStatusText(index: number, count: number): string {
  return count === 1 ? '正在上传...' : `正在上传 ${index + 1}/${count} `;
}

/** The upload progress of a page, shown only while that page is open. */
export function uploadProgress(isClosed: () => boolean) {
  return (_taskID: string, index: number, count: number, sent: number, total: number): void => {
    if (isClosed()) return;
    LYHUD.showProgress((sent * 100) / total, uploadStatusText(index, count));
  };
}

/** "签名失败,请重试", after the request path's own text, which it shows once the callback returned. */
export function presignedFailure(isClosed: () => boolean): void {
  queueMicrotask(() => {
    if (!isClosed()) showErrorTips('签名失败,请重试');
  });
}

function _startUpload(ctx: Ctx, entries: FileEntry[]): void {
  ctx.state.uploads += 1;
  printed(
    _uploadImage(ctx, entries).finally(() => {
      ctx.state.uploads -= 1;
    }),
  );
}

/** Resolves once the road has ended, whichever way; a closed page stops it where it is. */
function _uploadImage(ctx: Ctx, entries: FileEntry[]): Promise<void> {
  const isClosed = () => closed(ctx);
  return new Promise((resolve) => {
    LYHUD.show('处理中...');
    const manager = FileTransferManager.instance;
    let answered = false;
    printed(
      manager
        .getPresignedUrl(entries, {
          failure: (error) => {
            answered = true;
            // A 401 is sent again after the refresh, with these same callbacks.
            const waiting = awaitReplay(error, (replayed) => {
              if (!replayed) resolve();
            });
            if (!waiting) presignedFailure(isClosed);
          },
          success: (urls) => {
            answered = true;
            if (isClosed()) {
              resolve();
              return;
            }
            LYHUD.dismiss();
            const count = entries.length;
            printed(
              manager
                .uploadMultiFile(entries, urls, {
                  // Told here, so that a page closed meanwhile shows nothing.
                  showSuccessHUD: false,
                  progress: uploadProgress(isClosed),
                  success: (_taskID, index) => {
                    if (isClosed() || index < count - 1) return;
                    showSuccess('上传成功');
                    _updateAvatar(ctx, `${entries[0].bucketName}/${entries[0].remoteName}`);
                  },
                })
                .finally(resolve),
            );
          },
        })
        .then(() => {
          // Held back unsent by a failed token refresh: no callback will come.
          if (answered) return;
          if (!isClosed()) LYHUD.dismiss();
          resolve();
        }),
    );
  });
}

/**
 * Tells the server the new avatar path. Once the server took it, the record follows it even when
 * the page was closed meanwhile; the page's own message and redraw do not.
 */
function _updateAvatar(ctx: Ctx, avatar: string): void {
  printed(
    HttpUtil.sendRequest('post', '/sys/user/update-avatar', {
      data: { id: userIdForBody(TokenManager.instance.tokenModel?.userid), avatar },
      success: () => {
        const model = TokenManager.instance.tokenModel;
        if (model) model.avatar = avatar;
        ctx.broadcast(MineActionCreator.onChangeAvatarSuccess());
        if (closed(ctx)) return;
        showSuccess('修改成功');
        ctx.state.hasAvatar = true;
        void ctx.dispatch(MineChangeAvatarActionCreator.onAction());
      },
    }),
  );
}

const _dispose: Effect<MineChangeAvatarState> = (_action, ctx) => {
  ctx.state.isDisposed = true;
  // The work stops here; its progress HUD would otherwise hold the screen for good.
  if (ctx.state.uploads > 0) LYHUD.dismiss();
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [MineChangeAvatarAction.selectPicture]: _onSelectPicture,
  [MineChangeAvatarAction.takePicture]: _onTakePicture,
});
