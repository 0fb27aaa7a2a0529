import { Lifecycle } from '../../framework/action';
import type { RoutePredicate } from '../../framework/navigator_types';
import type { Effect, EffectContext, StringMap } from '../../framework/types';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { needsOwnText } from '../../util/network/error_texts';
import type { HttpError } from '../../util/network/http_error';
import { awaitReplay, HttpUtil } from '../../util/network/http_util';
import type { ServerAnswer } from '../../util/network/http_types';
import { TokenManager } from '../../util/network/token_manager';
import { log } from '../../util/other/log';
import type { BaiduLocation } from '../../util/plugins/baidu_location';
import { LYCheckFakeLocationPlugin } from '../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePlugin } from '../../util/plugins/ly_face_plugin';
import { LYFacePluginService, type LYFaceServiceError } from '../../util/plugins/ly_face_plugin_service';
import { showEarlySignDialog } from '../../widget/early_sign_dialog';
import { showErrorTips, showInfo } from '../../widget/feedback';
import {
  NO_WORKER_TEXT,
  PUNCH_FAILED_TEXT,
  deviceText,
  doubleText,
  isUsableFix,
  passesFaceScore,
  positionText,
  releaseLocation,
  startLocation,
  subscribeLocation,
} from '../sign_shared';
import { SignAction, SignActionCreator } from './action';
import { mapUrlFor } from './map_url';
import { distanceTo, fenceCentreOf, isEarlySignOut, isWithinRange, SignTypeBean } from './sign_type_bean';
import type { SignState } from './state';

type Ctx = EffectContext<SignState>;

/** A fix that moved less than this is stored without a redraw. */
const REDRAW_MOVEMENT_M = 30;
/** A fix that moved more than this re-centres the map. */
const RECENTRE_MOVEMENT_M = 200;

const refresh = (ctx: Ctx) => void ctx.dispatch(SignActionCreator.onAction());

/** The punch in flight ends; the next tap may start one. */
const endSign = (ctx: Ctx) => {
  ctx.state.isSigning = false;
};

/** The logged-in worker's id, read when it is used: every punch here is his own. */
const workerId = (): string | undefined => TokenManager.instance.tokenModel?.workUserId || undefined;

const _init: Effect<SignState> = async (_action, ctx) => {
  let deviceInfo: string | undefined;
  try {
    deviceInfo = await deviceText();
  } catch (error) {
    // Without a device text the punch goes with "equipment": null; positioning starts all the same.
    log(error);
  }
  // Closed while the device was read: no subscription, no positioning.
  if (ctx.isDisposed) return;
  ctx.state.deviceInfo = deviceInfo;
  subscribeLocation(ctx, (location) => _handleDidUpdateLocation(ctx, location));
  startLocation(ctx);
};

/** Reads the fence centre of the rule and measures the fix held from it. */
function _readFence(state: SignState): void {
  const centre = fenceCentreOf(state.typeBean.placeValue);
  if (!centre || !state.location) return;
  state.longitudeStr = centre.longitudeStr;
  state.latitudeStr = centre.latitudeStr;
  state.distance = distanceTo(centre.longitudeStr, centre.latitudeStr, state.location);
}

function _handleDidUpdateLocation(ctx: Ctx, location: BaiduLocation): void {
  if (ctx.isDisposed) return;
  // A refresh replaces the state record: read ctx.state after each one.
  const held = ctx.state.location;
  if (!held) {
    ctx.state.location = location;
    ctx.state.mapUrl = mapUrlFor(ctx.state.mapBaseUrl, location);
    refresh(ctx);
  }
  if (ctx.state.typeBean.signInStatus === 0) {
    _netForSignState(ctx);
    return;
  }
  if (!held) {
    _readFence(ctx.state);
    refresh(ctx);
    return;
  }
  const movement = distanceTo(
    location.longitude === null ? 'null' : doubleText(location.longitude),
    location.latitude === null ? 'null' : doubleText(location.latitude),
    held,
  );
  const state = ctx.state;
  state.location = location;
  if (!(movement > REDRAW_MOVEMENT_M)) return;
  if (movement > RECENTRE_MOVEMENT_M) state.mapUrl = mapUrlFor(state.mapBaseUrl, location);
  refresh(ctx);
}

function projectBody(state: SignState, evenEmpty: boolean): StringMap {
  const project = state.projectMap;
  if (!project || (!evenEmpty && Object.keys(project).length === 0)) return {};
  return { project: { id: project.id ?? null } };
}

/** The rule refresh; for a punch its answer decides whether the punch goes on. */
function _netForSignState(ctx: Ctx, isSign = false): void {
  const state = ctx.state;
  let handled = false;
  void HttpUtil.sendRequest('post', '/labour-user-attendance/user-attendance-data', {
    isClosed: () => ctx.isDisposed,
    data: { workerUser: { id: workerId() ?? null }, ...projectBody(state, false) },
    success: (answer: ServerAnswer) => {
      if (ctx.isDisposed) return;
      let bean: SignTypeBean;
      try {
        bean = SignTypeBean.fromJson(answer.data);
      } catch (error) {
        if (isSign) endSign(ctx);
        throw error;
      }
      handled = true;
      const current = ctx.state;
      current.typeBean = bean;
      if (isSign) {
        // A day that is complete or has no rule takes no punch: the page shows the new rule instead.
        if (bean.isComplete || bean.signInStatus === 0) {
          endSign(ctx);
          refresh(ctx);
          return;
        }
        if (!bean.isEnable) {
          showInfo('未到打卡时间');
          endSign(ctx);
          return;
        }
        _signIn(ctx, true).catch((error: unknown) => log(error));
        return;
      }
      if (bean.attendanceTime !== undefined || bean.isComplete) _readFence(current);
      refresh(ctx);
    },
    failure: (error: HttpError) => {
      if (!isSign) return;
      const waiting = awaitReplay(error, () => {
        if (!handled && !ctx.isDisposed) endSign(ctx);
      });
      // The refresh is the punch's first step: without a word of the request path it says so.
      if (!waiting && !ctx.isDisposed && needsOwnText(error)) showErrorTips(PUNCH_FAILED_TEXT);
    },
  });
}

const _onSignIn: Effect<SignState> = async (_action, ctx) => {
  if (ctx.state.isSigning) return;
  if (!workerId()) {
    showErrorTips(NO_WORKER_TEXT);
    return;
  }
  ctx.state.isSigning = true;
  await _signIn(ctx, false);
};

/** The gates of a punch, in order; each refusal ends it. */
async function _signIn(ctx: Ctx, isEnable: boolean): Promise<void> {
  try {
    const faked = LYCheckFakeLocationPlugin.isUseProt || (await LYCheckFakeLocationPlugin.check());
    if (ctx.isDisposed) return;
    if (faked) {
      LYCheckFakeLocationPlugin.report(ctx.state.deviceInfo, () => ctx.isDisposed).catch((error: unknown) =>
        log(error),
      );
      endSign(ctx);
      return;
    }
  } catch (error) {
    endSign(ctx);
    throw error;
  }
  const state = ctx.state;
  if (!isUsableFix(state.location)) {
    showInfo('暂未获取到位置信息，请稍后重试');
    endSign(ctx);
    return;
  }
  if (state.longitudeStr === undefined || state.latitudeStr === undefined) {
    endSign(ctx);
    return;
  }
  const d = distanceTo(state.longitudeStr, state.latitudeStr, state.location);
  if (!isWithinRange(d, state.typeBean.effectiveRange)) {
    showInfo('超出打卡范围');
    endSign(ctx);
    return;
  }
  if (!isEnable) {
    _netForSignState(ctx, true);
    return;
  }
  const rule = state.typeBean;
  if (rule.signInStatus === 1 || !isEarlySignOut(new Date(), rule.attendanceTime)) {
    await faceSign(ctx);
    return;
  }
  let sure = false;
  await showEarlySignDialog(
    ctx.navigator,
    () => {
      sure = true;
      if (ctx.isDisposed) return;
      ctx.navigator.pop();
      faceSign(ctx).catch((error: unknown) => {
        endSign(ctx);
        log(error);
      });
    },
    new Date(),
  );
  if (!sure) endSign(ctx);
}

/** Camera, liveness capture and a search restricted to the worker's own face. */
async function faceSign(ctx: Ctx): Promise<void> {
  let image: string | undefined;
  try {
    const allowed = await LYFacePlugin.requestPermission();
    if (ctx.isDisposed) return;
    if (!allowed) {
      showInfo('请开启相机权限');
      endSign(ctx);
      return;
    }
    const answer = await LYFacePlugin.startLiveness();
    if (ctx.isDisposed) return;
    const images = answer.bestImage;
    const last = Array.isArray(images) ? images[images.length - 1] : undefined;
    image = typeof last === 'string' ? last : undefined;
  } catch (error) {
    endSign(ctx);
    throw error;
  }
  if (image === undefined) {
    endSign(ctx);
    return;
  }
  // Without the worker's id (logged out meanwhile) the search would run over the whole group.
  const userID = workerId();
  if (!userID) {
    showErrorTips(NO_WORKER_TEXT);
    endSign(ctx);
    return;
  }
  const config = UserConfigManager.instance;
  LYFacePluginService.instance.searchFaceWith({
    isClosed: () => ctx.isDisposed,
    groupID: config.getFaceGroupID(),
    imageStr: image,
    userID,
    success: (result) => {
      log(result);
      if (ctx.isDisposed) return;
      if (passesFaceScore(result, config.getFaceMinimumScore())) {
        _netForSignIn(ctx);
      } else {
        showErrorTips('人脸不匹配,请重试');
        endSign(ctx);
      }
    },
    failure: (error) => {
      if (ctx.isDisposed) return;
      showErrorTips(faceFailureText(error));
      endSign(ctx);
    },
  });
}

/** What a failed face search shows, by the service's "error_code". */
export function faceFailureText(error: LYFaceServiceError): string {
  switch (error.errorCode) {
    case 18:
      return '当前打卡人数过多,请稍后重试';
    case 222207:
      return '未匹配到对应人脸，请先到设置页面进行人脸设置';
    case 223120:
      return '活体检测失败，请重试';
    default:
      return error.errorMsg ?? '打卡失败,请重试';
  }
}

/** Keeps the home shell (or the root route) and everything below it. */
const keepHome: RoutePredicate = (route) => route.name === 'home_page' || route.name === '/';

/** The body of a punch at `location`. Absent values go as null: JSON would drop their keys. */
export function punchBody(state: SignState, location: BaiduLocation): StringMap {
  const rule = state.typeBean;
  return {
    position: positionText(location),
    workerUser: { id: workerId() ?? null },
    signInStatus: rule.signInStatus,
    timePeriod: rule.attendanceTime ?? null,
    ...projectBody(state, true),
    equipment: state.deviceInfo ?? null,
  };
}

/** The punch; on success the fence record and the result page over the home shell. */
function _netForSignIn(ctx: Ctx): void {
  void HttpUtil.sendRequest('post', '/labour-user-attendance/create', {
    isClosed: () => ctx.isDisposed,
    data: punchBody(ctx.state, ctx.state.location as BaiduLocation),
    success: (answer: ServerAnswer) => {
      // Closed meanwhile: the punch is recorded, but the page neither records the fence nor opens the result.
      if (ctx.isDisposed) return;
      _createEnclosure(ctx);
      const args = { ...answer, id: workerId() ?? null, isEnclosure: ctx.state.typeBean.isEnclosure };
      endSign(ctx);
      void ctx.navigator.pushAndRemoveUntil('sign_suc_page', args, keepHome);
    },
    failure: (error: HttpError) => {
      const waiting = awaitReplay(error, (replayed) => {
        if (!replayed && !ctx.isDisposed) endSign(ctx);
      });
      if (!waiting && !ctx.isDisposed && needsOwnText(error)) showErrorTips(PUNCH_FAILED_TEXT);
    },
  });
}

/** The fence record of a punch; its answer is not used. */
function _createEnclosure(ctx: Ctx): void {
  const state = ctx.state;
  void HttpUtil.sendRequest('post', '/labour-history-enclosure/create', {
    isClosed: () => ctx.isDisposed,
    data: { enclosureId: state.typeBean.enclosureId, workerUserId: workerId() ?? null },
  });
}

const _dispose: Effect<SignState> = (_action, ctx) => {
  releaseLocation(ctx);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [SignAction.signIn]: _onSignIn,
});
