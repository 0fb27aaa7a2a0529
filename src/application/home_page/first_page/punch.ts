import type { Effect, EffectContext } from '../../../framework/types';
import { SignRecordActionCreator } from '../../../sign/sign_record_page/action';
import {
  NO_WORKER_TEXT,
  PUNCH_FAILED_TEXT,
  enclosureIdOf,
  isTeamLeaderOf,
  lastLivenessImage,
  passesFaceScore,
  passesPunchGates,
  positionText,
  signTypeMapOf,
} from '../../../sign/sign_shared';
import { UserConfigManager } from '../../../util/config/user_config_manager';
import { needsOwnText } from '../../../util/network/error_texts';
import type { HttpError } from '../../../util/network/http_error';
import { awaitReplay, HttpUtil } from '../../../util/network/http_util';
import { TokenManager } from '../../../util/network/token_manager';
import { log } from '../../../util/other/log';
import { LYHUD } from '../../../util/other/ly_hud';
import { showPageHud } from '../../../util/other/page_hud';
import { LYCheckFakeLocationPlugin } from '../../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePlugin } from '../../../util/plugins/ly_face_plugin';
import { type LYFaceServiceError, LYFacePluginService } from '../../../util/plugins/ly_face_plugin_service';
import { LYTracePlugin } from '../../../util/plugins/ly_trace_plugin';
import { showErrorTips, showInfo, showSuccess } from '../../../widget/feedback';
import { FirstActionCreator } from './action';
import type { FirstState } from './state';

export type FirstCtx = EffectContext<FirstState>;

const caught = (error: unknown) => log(error);

/** Ends the running punch; a second tap is taken again from now on. */
function release(ctx: FirstCtx): void {
  ctx.state.isSigning = false;
}

/**
 * A failed request of the punch. A pending 401 replay keeps the punch running: a replay that
 * succeeds carries the punch on, one that fails ends it. Answers whether a replay is pending.
 */
function releaseAfter(ctx: FirstCtx, error: HttpError): boolean {
  return awaitReplay(error, (replayed) => {
    if (!replayed) release(ctx);
  });
}

/** The workbench is gone (the home shell closed): nothing it started acts any more. */
export const isClosed = (ctx: FirstCtx): boolean => ctx.isDisposed;

/**
 * The day's attendance state at the held fix. With `isSign` it is the first step of a punch: a
 * progress HUD runs and the answer goes on to the punch gates. Answers whether a request was sent.
 */
export function _netForSignState(ctx: FirstCtx, isSign = false): boolean {
  const model = TokenManager.instance.tokenModel;
  const state = ctx.state;
  if (!model?.workUserId) {
    if (isSign) showErrorTips(NO_WORKER_TEXT);
    return false;
  }
  if (!state.location) return false;
  if (isSign) state.hudId = showPageHud('');
  const workUserId = model.workUserId;
  HttpUtil.sendRequest('post', '/labour-user-attendance/user-attendance-data', {
    isClosed: () => isClosed(ctx),
    data: {
      sourceLabourUserId: workUserId,
      targetLabourUserId: workUserId,
      project: { id: model.projectId ?? null },
      position: positionText(state.location),
    },
    success: (answer) => {
      if (isClosed(ctx)) return;
      const map = signTypeMapOf(answer);
      ctx.state.signTypeMap = map;
      const current = TokenManager.instance.tokenModel;
      if (current) current.isTeamLeader = isTeamLeaderOf(map);
      ctx.broadcast(SignRecordActionCreator.onAction());
      void ctx.dispatch(FirstActionCreator.onAction());
      if (isSign) _signIn(ctx).catch((error: unknown) => stop(ctx, error));
    },
    failure: (error) => {
      if (isClosed(ctx)) return;
      // During a 401 replay the punch's HUD stands: the replay's answer or the request path takes it down.
      if (isSign && releaseAfter(ctx, error)) return;
      LYHUD.dismiss();
      // A server's reason, or the request path's own text, stays.
      if (needsOwnText(error)) showErrorTips('网络异常');
    },
  }).catch(caught);
  return true;
}

/** A punch that failed on the way (a channel answered out of contract): no punch, no text. */
function stop(ctx: FirstCtx, error: unknown): void {
  log(error);
  if (isClosed(ctx)) return;
  LYHUD.dismiss();
  release(ctx);
}

/** The tap on the sign button. */
export const _onSign: Effect<FirstState> = (_action, ctx) => {
  if (ctx.state.isSigning) return;
  LYCheckFakeLocationPlugin.check().catch(caught);
  LYCheckFakeLocationPlugin.checkProt().catch(caught);
  ctx.state.isSigning = _netForSignState(ctx, true);
};

/** The gates of a punch, run on the answer of the day's state. */
export async function _signIn(ctx: FirstCtx): Promise<void> {
  if (!(await passesPunchGates(ctx))) {
    release(ctx);
    return;
  }
  faceSign(ctx).catch((error: unknown) => stop(ctx, error));
}

function faceFailureText(error: LYFaceServiceError): string {
  if (error.errorCode === 222207) return '未匹配到对应人脸，请先到设置页面进行人脸设置';
  if (error.errorCode === 223120) return '活体检测失败，请重试';
  // Without an answer of the service (a transport failure) there is no message of its own.
  return error.errorMsg ?? '打卡失败,请重试';
}

/** Camera permission, liveness capture and the search restricted to the worker's own face. */
export async function faceSign(ctx: FirstCtx): Promise<void> {
  const permitted = await LYFacePlugin.requestPermission();
  if (isClosed(ctx)) return;
  if (!permitted) {
    showInfo('请开启相机权限');
    release(ctx);
    return;
  }
  const image = lastLivenessImage(await LYFacePlugin.startLiveness());
  const userID = TokenManager.instance.tokenModel?.workUserId;
  if (isClosed(ctx)) return;
  if (image === undefined || !userID) {
    if (image !== undefined) showErrorTips(NO_WORKER_TEXT);
    release(ctx);
    return;
  }
  const config = UserConfigManager.instance;
  LYFacePluginService.instance.searchFaceWith({
    isClosed: () => isClosed(ctx),
    groupID: config.getFaceGroupID(),
    imageStr: image,
    userID,
    success: (result) => {
      log(result);
      if (isClosed(ctx)) return;
      if (passesFaceScore(result, config.getFaceMinimumScore())) {
        _netForSignIn(ctx);
      } else {
        showErrorTips('人脸不匹配,请重试');
        release(ctx);
      }
    },
    failure: (error) => {
      if (isClosed(ctx)) return;
      showErrorTips(faceFailureText(error));
      release(ctx);
    },
  });
}

/** The punch itself. */
export function _netForSignIn(ctx: FirstCtx): void {
  const model = TokenManager.instance.tokenModel;
  const location = ctx.state.location;
  if (!model?.workUserId || !location) {
    if (!model?.workUserId) showErrorTips(NO_WORKER_TEXT);
    release(ctx);
    return;
  }
  ctx.state.hudId = showPageHud('');
  HttpUtil.sendRequest('post', '/labour-user-attendance/create', {
    isClosed: () => isClosed(ctx),
    data: {
      position: positionText(location),
      labourUser: { id: model.workUserId },
      sourceLabourUserId: model.workUserId,
      targetLabourUserId: model.workUserId,
      project: { id: model.projectId ?? null },
      labourTeam: { id: model.labourTeamId ?? null },
      equipment: ctx.state.deviceInfo ?? null,
    },
    success: () => {
      // Closed mid-way: the punch stops where it is.
      if (isClosed(ctx)) return;
      LYHUD.dismiss();
      release(ctx);
      _createEnclosure(ctx);
      ctx.broadcast(SignRecordActionCreator.onRefresh());
      startTrace(ctx).catch(caught);
      showSuccess('打卡成功');
    },
    failure: (error) => {
      if (isClosed(ctx) || releaseAfter(ctx, error)) return;
      LYHUD.dismiss();
      // The worker must know that it did not count.
      if (needsOwnText(error)) showErrorTips(PUNCH_FAILED_TEXT);
    },
  }).catch(caught);
}

/** The fence record of the punch; its answer is not used. */
export function _createEnclosure(ctx: FirstCtx): void {
  HttpUtil.sendRequest('post', '/labour-history-enclosure/create', {
    isClosed: () => isClosed(ctx),
    data: {
      enclosureId: enclosureIdOf(ctx.state.signTypeMap) ?? null,
      userId: TokenManager.instance.tokenModel?.workUserId ?? null,
    },
  }).catch(caught);
}

/**
 * Starts the movement trace for the worker after a punch. It stops once the workbench is gone
 * (a logout stops the trace; a late step must not start it again).
 */
export async function startTrace(ctx: FirstCtx): Promise<void> {
  const permitted = await LYTracePlugin.requestPermission();
  if (isClosed(ctx)) return;
  if (!permitted) {
    showErrorTips('请开启定位权限');
    return;
  }
  const entity = TokenManager.instance.tokenModel?.workUserId ?? '';
  const serviceRuns = await LYTracePlugin.startService(entity);
  if (isClosed(ctx)) return;
  if (!serviceRuns) {
    showErrorTips('轨迹服务开启失败');
    return;
  }
  const gathering = await LYTracePlugin.startGather();
  if (isClosed(ctx)) return;
  if (gathering) log('成功开启轨迹');
  else showErrorTips('开启轨迹采集失败');
}
