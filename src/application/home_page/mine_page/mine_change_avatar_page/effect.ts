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

const _onSelectPicture: Effect<MineChangeAvatarState> = async (_action, ctx) => {
  const files = await CameraLayer.pickImages(MAX_PICTURES);
  if (!files || files.length === 0) return;
  const entries = entriesOf(files);
  if (!entries) return;
  _uploadImage(ctx, entries);
};

const _onTakePicture: Effect<MineChangeAvatarState> = async (_action, ctx) => {
  const file = await CameraLayer.takePhoto();
  if (!file) return;
  const entries = entriesOf([file]);
  if (!entries) return;
  _uploadImage(ctx, entries);
};

/** The HUD text while the files go out: a counter only when there are several. */
export function uploadStatusText(index: number, count: number): string {
  return count === 1 ? '正在上传...' : `正在上传 ${index + 1}/${count} `;
}

function _handleUploadFileProgress(
  _taskID: string,
  index: number,
  count: number,
  sent: number,
  total: number,
): void {
  LYHUD.showProgress((sent * 100) / total, uploadStatusText(index, count));
}

function _presignedFailure(): void {
  // After the request path's own text, which it shows once this callback has returned.
  queueMicrotask(() => showErrorTips('签名失败,请重试'));
}

function _uploadImage(ctx: Ctx, entries: FileEntry[]): void {
  LYHUD.show('处理中...');
  const manager = FileTransferManager.instance;
  printed(
    manager.getPresignedUrl(entries, {
      failure: (error) => {
        // A 401 is sent again after the refresh, with these same callbacks.
        if (!awaitReplay(error, () => {})) _presignedFailure();
      },
      success: (urls) => {
        LYHUD.dismiss();
        printed(
          manager.uploadMultiFile(entries, urls, {
            progress: _handleUploadFileProgress,
            success: () => _updateAvatar(ctx, `${entries[0].bucketName}/${entries[0].remoteName}`),
          }),
        );
      },
    }),
  );
}

/** Tells the server the new avatar path; the page may be gone by then, the record still changes. */
function _updateAvatar(ctx: Ctx, avatar: string): void {
  printed(
    HttpUtil.sendRequest('post', '/sys/user/update-avatar', {
      data: { id: userIdForBody(TokenManager.instance.tokenModel?.userid), avatar },
      success: () => {
        showSuccess('修改成功');
        const model = TokenManager.instance.tokenModel;
        if (model) model.avatar = avatar;
        ctx.state.hasAvatar = true;
        void ctx.dispatch(MineChangeAvatarActionCreator.onAction());
        ctx.broadcast(MineActionCreator.onChangeAvatarSuccess());
      },
    }),
  );
}

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [MineChangeAvatarAction.selectPicture]: _onSelectPicture,
  [MineChangeAvatarAction.takePicture]: _onTakePicture,
});
