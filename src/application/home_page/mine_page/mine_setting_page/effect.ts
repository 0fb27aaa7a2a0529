import { createElement } from 'react';
import { Lifecycle } from '../../../../framework/action';
import { removeAll } from '../../../../framework/navigator_types';
import type { Effect, EffectContext } from '../../../../framework/types';
import { AppFolders } from '../../../../platform/app_folders';
import type { LocalFile } from '../../../../platform/transfer/upload';
import { _onPrivacy, _onUserAgreement } from '../../../../login/login_page/effect';
import { UserConfigManager } from '../../../../util/config/user_config_manager';
import type { FileEntry } from '../../../../util/network/file_transfer_manager';
import { TokenManager } from '../../../../util/network/token_manager';
import { log } from '../../../../util/other/log';
import { LYHUD } from '../../../../util/other/ly_hud';
import { dismissPageHud, showPageHud } from '../../../../util/other/page_hud';
import { LYFacePlugin } from '../../../../util/plugins/ly_face_plugin';
import {
  LYFacePluginService,
  type LYFaceServiceError,
} from '../../../../util/plugins/ly_face_plugin_service';
import { showCustomDialog } from '../../../../widget/custom_dialog';
import { FadeRoute } from '../../../../widget/fade_route';
import { showErrorTips, showSuccess } from '../../../../widget/feedback';
import { GalleryPhotoViewWrapper } from '../../../../widget/gallery_photo_view_wrapper';
import { PROCESSING, uploadToStorage } from '../storage_upload';
import { MineSettingAction, MineSettingActionCreator } from './action';
import { FACE_BUCKET, faceObjectKey, type MineSettingState } from './state';

type Ctx = EffectContext<MineSettingState>;

/** Error codes of the face service that this page acts on. */
export const NO_FACE_IN_GROUP = 223103;
export const NO_MATCHING_FACE = 222207;
export const LIVENESS_FAILED = 223120;

const LOGOUT_DELAY_MS = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const printed = (p: Promise<unknown>) => p.catch((error: unknown) => log(error));

const workUserId = (): string => TokenManager.instance.tokenModel?.workUserId ?? '';
const faceGroup = (): string => UserConfigManager.instance.getFaceGroupID();

/** The face service's answer that a failure carries; none (a transport failure) counts as empty. */
function answerOf(error: LYFaceServiceError): Record<string, unknown> {
  return !error.isTransport && isRecord(error.payload) ? error.payload : {};
}

/** The face query: the worker's registered faces. */
function _loadData(ctx: Ctx): void {
  LYFacePluginService.instance.faceList({
    isClosed: () => ctx.isDisposed,
    groupID: faceGroup(),
    userID: workUserId(),
    success: (result) => {
      if (ctx.isDisposed || !('face_list' in result)) return;
      void ctx.dispatch(MineSettingActionCreator.onLoadFaceListSuccess(result.face_list ?? []));
    },
    failure: (error) => {
      log(error);
      if (ctx.isDisposed) return;
      if (answerOf(error).error_code === NO_FACE_IN_GROUP) {
        void ctx.dispatch(MineSettingActionCreator.onLoadFaceListSuccess([]));
        return;
      }
      // Any other failure, with or without a code of the service, ends the query as failed.
      void ctx.dispatch(MineSettingActionCreator.onLoadFaceListFailure());
      showErrorTips('查询人脸状态失败');
    },
  });
}

const _init: Effect<MineSettingState> = (_action, ctx) => {
  _loadData(ctx);
};

const _dispose: Effect<MineSettingState> = (_action, ctx) => {
  // The registration stops here; its progress HUD would otherwise hold the screen for good.
  // A HUD of a later road stays.
  dismissPageHud(ctx.state.hudId);
};

/** The last picture of the capture; undefined when the user left it. */
function lastBestImage(answer: Record<string, unknown>): string | undefined {
  const images = answer.bestImage;
  if (!Array.isArray(images)) return undefined;
  const last: unknown = images[images.length - 1];
  return typeof last === 'string' && last !== '' ? last : undefined;
}

/** A search's "user_list" holds a face of any worker with at least the minimum score. */
export function isRegisteredFace(userList: unknown, minimum: number): boolean {
  const users = Array.isArray(userList) ? userList : [];
  return users.some((u) => isRecord(u) && typeof u.score === 'number' && u.score >= minimum);
}

/** Searches the whole group; true when no face of any worker matches, so the face may be registered. */
function _searchFace(ctx: Ctx, imageStr: string): Promise<boolean> {
  return new Promise((resolve) => {
    LYFacePluginService.instance.searchFaceWith({
      isClosed: () => ctx.isDisposed,
      groupID: faceGroup(),
      imageStr,
      success: (result) => {
        if (ctx.isDisposed) {
          resolve(false);
          return;
        }
        const known = isRegisteredFace(result.user_list, UserConfigManager.instance.getFaceMinimumScore());
        if (known) showErrorTips('人脸已经注册');
        resolve(!known);
      },
      failure: (error) => {
        const answer = answerOf(error);
        if (ctx.isDisposed) {
          resolve(false);
          return;
        }
        if (answer.error_code === NO_MATCHING_FACE) {
          resolve(true);
          return;
        }
        if (answer.error_code === LIVENESS_FAILED) {
          showErrorTips('活体检测失败，请重试');
        } else {
          const message = answer.error_msg;
          // Without a reason of the service (no answer, or a blank one) the registration failed.
          showErrorTips(
            typeof message === 'string' && message.trim() !== '' ? message : '人脸设置失败,请重试',
          );
        }
        resolve(false);
      },
    });
  });
}

/** Registers the face under the worker's id; answers its face token. */
function _registerFace(ctx: Ctx, imageStr: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    LYFacePluginService.instance.registerFaceWith({
      isClosed: () => ctx.isDisposed,
      groupID: faceGroup(),
      imageStr,
      userID: workUserId(),
      success: (result) => {
        const token = result.face_token;
        resolve(typeof token === 'string' && token !== '' ? token : undefined);
      },
      failure: (error) => {
        log(error);
        if (!ctx.isDisposed) showErrorTips('人脸设置失败,请重试');
        resolve(undefined);
      },
    });
  });
}

/** Stores the picture on the server; resolves when the upload has ended, whichever way. */
function _uploadImage(ctx: Ctx, tasks: FileEntry[], faceToken: string): Promise<void> {
  return uploadToStorage(
    tasks,
    () => ctx.isDisposed,
    () => {
      void ctx.dispatch(MineSettingActionCreator.onSettingFaceSuccess(faceToken));
      showSuccess('人脸设置成功');
    },
    (id) => {
      ctx.state.hudId = id;
    },
  );
}

/** Keeps a copy of the picture in the documents folder under the token's name, then uploads it. */
async function _saveFaceImage(ctx: Ctx, faceToken: string, imageStr: string): Promise<void> {
  ctx.state.hudId = showPageHud(PROCESSING);
  const name = `${faceToken}.jpg`;
  let file: LocalFile = { path: name };
  try {
    file = await AppFolders.writeFile('documents', name, imageStr);
  } catch (error) {
    log('人脸图片保存失败:', error);
    if (!ctx.isDisposed) LYHUD.dismiss();
  }
  if (ctx.isDisposed) return;
  const remoteName = faceObjectKey(faceToken);
  if (remoteName === undefined) {
    // Logged out meanwhile: there is no place for the picture.
    LYHUD.dismiss();
    return;
  }
  await _uploadImage(ctx, [{ bucketName: FACE_BUCKET, remoteName, file }], faceToken);
}

/** Permission, capture, search of the whole group, registration, picture. */
async function _registrationRoad(ctx: Ctx): Promise<void> {
  const granted = await LYFacePlugin.requestPermission();
  if (ctx.isDisposed) return;
  if (!granted) {
    showErrorTips('请开启相机权限');
    return;
  }
  const imageStr = lastBestImage(await LYFacePlugin.startLiveness());
  if (ctx.isDisposed || imageStr === undefined) return;
  if (!(await _searchFace(ctx, imageStr))) return;
  const faceToken = await _registerFace(ctx, imageStr);
  // Registered with the face service but closed meanwhile: no picture goes out.
  if (ctx.isDisposed || faceToken === undefined) return;
  await _saveFaceImage(ctx, faceToken, imageStr);
}

function _onFacePreview(ctx: Ctx): void {
  const images = ctx.state.images;
  if (images.length === 0) return;
  const gallery = createElement(GalleryPhotoViewWrapper, { galleryItems: [...images] });
  printed(ctx.navigator.pushRoute(new FadeRoute(gallery)));
}

const _onSettingFace: Effect<MineSettingState> = (_action, ctx) => {
  const state = ctx.state;
  if (state.isLoadFaceListSuccess !== true) return;
  if (state.haveFace) {
    _onFacePreview(ctx);
    return;
  }
  if (state.isSettingFace) return;
  state.isSettingFace = true;
  _registrationRoad(ctx)
    .catch((error: unknown) => log('人脸设置失败:', error))
    .finally(() => {
      ctx.state.isSettingFace = false;
    });
};

/** Ends the login; the login page follows 1 s after the clean-up, whatever step of it failed. */
async function _logout(ctx: Ctx): Promise<void> {
  LYHUD.show('退出中...');
  try {
    await TokenManager.instance.endLogin('logout');
  } catch (error) {
    log('退出登录失败:', error);
  }
  setTimeout(() => {
    showSuccess('退出成功');
    printed(ctx.navigator.pushAndRemoveUntil('login_page', undefined, removeAll));
  }, LOGOUT_DELAY_MS);
}

const _onLogout: Effect<MineSettingState> = (_action, ctx) => {
  printed(
    showCustomDialog(
      ctx.navigator,
      () => {
        ctx.navigator.pop();
        printed(_logout(ctx));
      },
      '是否退出登录',
    ),
  );
};

const _onPushChangePassword: Effect<MineSettingState> = (_action, ctx) => {
  printed(ctx.navigator.push('mine_change_password_page'));
};

const _onPushChangeCompany: Effect<MineSettingState> = (_action, ctx) => {
  printed(ctx.navigator.push('mine_change_company_page'));
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [MineSettingAction.settingFace]: _onSettingFace,
  [MineSettingAction.pushChangePassword]: _onPushChangePassword,
  [MineSettingAction.pushChangeCompany]: _onPushChangeCompany,
  // The same operations as the login page's links.
  [MineSettingAction.pushUserAgreement]: _onUserAgreement,
  [MineSettingAction.pushPrivacy]: _onPrivacy,
  [MineSettingAction.logout]: _onLogout,
});
