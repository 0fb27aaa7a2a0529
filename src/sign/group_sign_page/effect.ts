import { type Action, Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import { UserConfigManager } from '../../util/config/user_config_manager';
import { needsOwnText } from '../../util/network/error_texts';
import type { HttpError } from '../../util/network/http_error';
import { awaitReplay, HttpUtil } from '../../util/network/http_util';
import { TokenManager } from '../../util/network/token_manager';
import { log } from '../../util/other/log';
import { LYHUD } from '../../util/other/ly_hud';
import { dismissPageHud, showPageHud } from '../../util/other/page_hud';
import type { BaiduLocation } from '../../util/plugins/baidu_location';
import { LYCheckFakeLocationPlugin } from '../../util/plugins/ly_check_fake_location_plugin';
import { LYFacePlugin } from '../../util/plugins/ly_face_plugin';
import { type LYFaceServiceError, LYFacePluginService } from '../../util/plugins/ly_face_plugin_service';
import { showErrorTips, showInfo, showSuccess } from '../../widget/feedback';
import { isMap, memberList } from '../group_list_page/member';
import {
  NO_WORKER_TEXT,
  PUNCH_FAILED_TEXT,
  enclosureIdOf,
  getCurTime,
  lastLivenessImage,
  passesFaceScore,
  passesPunchGates,
  positionText,
  releaseLocation,
  signTypeMapOf,
  startLocation,
  subscribeLocation,
} from '../sign_shared';
import { GroupSignAction, GroupSignActionCreator } from './action';
import { onJump2Detail } from './jump_to_member';
import { idText, storeProjectChoice } from '../project_choice';
import type { GroupSignState } from './state';

type Ctx = EffectContext<GroupSignState>;

const caught = (error: unknown) => log(error);
const refresh = (ctx: Ctx) => void ctx.dispatch(GroupSignActionCreator.onAction());

/** Ends the running team punch; the next tap is taken again. */
function release(ctx: Ctx): void {
  ctx.state.isSigning = false;
}

/**
 * A failed request of the team punch. A pending 401 replay keeps the punch running: a replay
 * that succeeds carries it on, one that fails ends it. Answers whether a replay is pending.
 */
function releaseAfter(ctx: Ctx, error: HttpError): boolean {
  return awaitReplay(error, (replayed) => {
    if (!replayed) release(ctx);
  });
}

/** A team punch that failed on the way (a channel answered out of contract): no punch, no text. */
function stop(ctx: Ctx, error: unknown): void {
  log(error);
  // A closed page dismisses nothing: its dispose took its HUD down.
  if (ctx.isDisposed) return;
  LYHUD.dismiss();
  release(ctx);
}

const idOf = (map: Record<string, unknown> | undefined): unknown => map?.id ?? null;

const _init: Effect<GroupSignState> = (_action, ctx) => {
  const state = ctx.state;
  state.curTime = getCurTime(new Date());
  _timerGo(ctx);
  subscribeLocation(ctx, (fix) => _handleDidUpdateLocation(ctx, fix));
  if (!state.signTypeMap) _netForSignState(ctx);
  startLocation(ctx);
  _netForSignedPerson(ctx);
};

function _timerGo(ctx: Ctx): void {
  if (ctx.isDisposed || ctx.state.timer !== undefined) return;
  ctx.state.timer = setInterval(() => {
    void ctx.dispatch(GroupSignActionCreator.onCurTime(getCurTime(new Date())));
  }, 1000);
}

/** The first fix (when none came with the arguments) may ask for the day's state; later ones are only kept. */
function _handleDidUpdateLocation(ctx: Ctx, fix: BaiduLocation): void {
  if (ctx.isDisposed) return;
  const state = ctx.state;
  if (state.location) {
    state.location = fix;
    return;
  }
  state.location = fix;
  if (!state.signTypeMap) _netForSignState(ctx);
  refresh(ctx);
}

/**
 * The signer's day's state at the held fix. With `isSign` it is the first step of a team punch:
 * a progress HUD runs and the answer goes on to the gates. Answers whether a request was sent.
 */
function _netForSignState(ctx: Ctx, isSign = false): boolean {
  const state = ctx.state;
  const workUserId = TokenManager.instance.tokenModel?.workUserId;
  if (!workUserId) {
    if (isSign) showErrorTips(NO_WORKER_TEXT);
    return false;
  }
  if (!state.location) return false;
  if (isSign) state.hudId = showPageHud('');
  const body: Record<string, unknown> = {
    sourceLabourUserId: workUserId,
    targetLabourUserId: workUserId,
  };
  if (state.projectMap) body.project = { id: idOf(state.projectMap) };
  body.position = positionText(state.location);
  HttpUtil.sendRequest('post', '/labour-user-attendance/user-attendance-data', {
    isClosed: () => ctx.isDisposed,
    data: body,
    success: (answer) => {
      if (ctx.isDisposed) return;
      ctx.state.signTypeMap = signTypeMapOf(answer);
      refresh(ctx);
      if (isSign) _signIn(ctx).catch((error: unknown) => stop(ctx, error));
    },
    failure: (error) => {
      if (ctx.isDisposed) return;
      // During a 401 replay the punch's HUD stands: the replay's answer or the request path takes it down.
      if (isSign && releaseAfter(ctx, error)) return;
      LYHUD.dismiss();
      // A server's reason, or the request path's own text, stays.
      if (needsOwnText(error)) showErrorTips('网络异常');
    },
  }).catch(caught);
  return true;
}

/** The members this signer signed in today. */
function _netForSignedPerson(ctx: Ctx): void {
  const state = ctx.state;
  HttpUtil.sendRequest('post', '/labour-user-attendance/unified-user-info', {
    isClosed: () => ctx.isDisposed,
    data: {
      labourUser: { id: TokenManager.instance.tokenModel?.workUserId ?? null },
      project: { id: idOf(state.projectMap) },
      labourTeam: { id: idOf(state.labourTeamMap) },
    },
    success: (answer) => {
      if (ctx.isDisposed) return;
      LYHUD.dismiss();
      ctx.state.signedPersonList = memberList(answer.data);
      refresh(ctx);
    },
    failure: () => {
      if (!ctx.isDisposed) LYHUD.dismiss();
    },
  }).catch(caught);
}

/** The tap on the sign button. */
const _onSign: Effect<GroupSignState> = (_action, ctx) => {
  if (ctx.state.isSigning) return;
  LYCheckFakeLocationPlugin.check().catch(caught);
  LYCheckFakeLocationPlugin.checkProt().catch(caught);
  ctx.state.isSigning = _netForSignState(ctx, true);
};

/** The gates of a team punch, run on the answer of the day's state. */
async function _signIn(ctx: Ctx): Promise<void> {
  if (!(await passesPunchGates(ctx))) {
    release(ctx);
    return;
  }
  if (ctx.isDisposed) return;
  faceSign(ctx).catch((error: unknown) => stop(ctx, error));
}

/** The member found by a search: the "user_id" of the first entry of "user_list". */
function matchedUserId(result: Record<string, unknown>): string | undefined {
  const list = result.user_list;
  const first = Array.isArray(list) ? list[0] : undefined;
  const userId = isMap(first) ? first.user_id : undefined;
  return typeof userId === 'string' && userId !== '' ? userId : undefined;
}

function faceFailureText(error: LYFaceServiceError): string {
  if (error.errorCode === 222207) return '未匹配到对应人脸，请先到设置页面进行人脸设置';
  if (error.errorCode === 223120) return '活体检测失败，请重试';
  // Without an answer of the service (a transport failure) there is no message of its own.
  return error.errorMsg ?? '打卡失败,请重试';
}

/** Camera permission, liveness capture and a search over every face of the group. */
async function faceSign(ctx: Ctx): Promise<void> {
  const allowed = await LYFacePlugin.requestPermission();
  if (ctx.isDisposed) return;
  if (!allowed) {
    showInfo('请开启相机权限');
    release(ctx);
    return;
  }
  const image = lastLivenessImage(await LYFacePlugin.startLiveness());
  if (ctx.isDisposed) return;
  if (image === undefined) {
    release(ctx);
    return;
  }
  const config = UserConfigManager.instance;
  LYFacePluginService.instance.searchFaceWith({
    isClosed: () => ctx.isDisposed,
    groupID: config.getFaceGroupID(),
    imageStr: image,
    success: (result) => {
      log(result);
      if (ctx.isDisposed) return;
      const userId = matchedUserId(result);
      if (userId !== undefined && passesFaceScore(result, config.getFaceMinimumScore())) {
        _netForSignIn(ctx, userId);
      } else {
        showErrorTips('人脸不匹配,请重试');
        release(ctx);
      }
    },
    failure: (error) => {
      if (ctx.isDisposed) return;
      showInfo(faceFailureText(error));
      release(ctx);
    },
  });
}

/** The punch of the member found, made by the signer. */
function _netForSignIn(ctx: Ctx, targetLabourUserId: string): void {
  const state = ctx.state;
  const location = state.location;
  const workUserId = TokenManager.instance.tokenModel?.workUserId;
  if (!workUserId || !location) {
    if (!workUserId) showErrorTips(NO_WORKER_TEXT);
    release(ctx);
    return;
  }
  ctx.state.hudId = showPageHud('');
  HttpUtil.sendRequest('post', '/labour-user-attendance/create', {
    isClosed: () => ctx.isDisposed,
    data: {
      position: positionText(location),
      sourceLabourUserId: workUserId,
      targetLabourUserId,
      project: { id: idOf(state.projectMap) },
      labourTeam: { id: idOf(state.labourTeamMap) },
      equipment: state.deviceInfo ?? null,
    },
    success: () => {
      if (ctx.isDisposed) return;
      release(ctx);
      _createEnclosure(ctx);
      showSuccess('打卡成功');
      _netForSignedPerson(ctx);
    },
    failure: (error) => {
      if (ctx.isDisposed || releaseAfter(ctx, error)) return;
      LYHUD.dismiss();
      // The member must know that he was not signed in.
      if (needsOwnText(error)) showErrorTips(PUNCH_FAILED_TEXT);
    },
  }).catch(caught);
}

/** The fence record of the punch, under the signer's id; its answer is not used. */
function _createEnclosure(ctx: Ctx): void {
  HttpUtil.sendRequest('post', '/labour-history-enclosure/create', {
    isClosed: () => ctx.isDisposed,
    data: {
      enclosureId: enclosureIdOf(ctx.state.signTypeMap) ?? null,
      userId: TokenManager.instance.tokenModel?.workUserId ?? null,
    },
  }).catch(caught);
}

/** A new project here is the stored user's too (ids and names, saved); nothing is asked again. */
const onSwitchProject: Effect<GroupSignState> = async (_action, ctx) => {
  const result = await ctx.navigator.push<unknown>('select_page', { projectList: ctx.state.projectList });
  if (ctx.isDisposed || !isMap(result)) return;
  const projectId = idText(result.id);
  const state = ctx.state;
  if (projectId === undefined || projectId === idText(state.projectMap?.id)) return;
  state.projectMap = result;
  const team = storeProjectChoice(result, projectId, state.labourTeamList);
  if (team) state.labourTeamMap = team;
  refresh(ctx);
};

const onJump2GroupList: Effect<GroupSignState> = (_action, ctx) => {
  ctx.navigator.push('group_list_page', { signedPersonList: ctx.state.signedPersonList }).catch(caught);
};

const _onJump2Detail: Effect<GroupSignState> = (action: Action, ctx) => onJump2Detail(action, ctx);

const _dispose: Effect<GroupSignState> = (_action, ctx) => {
  const state = ctx.state;
  releaseLocation(ctx);
  if (state.timer !== undefined) clearInterval(state.timer);
  state.timer = undefined;
  // Answers after this show and dismiss nothing: the HUD of a punch in flight comes down here,
  // and a HUD of a later road stays.
  dismissPageHud(state.hudId);
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [GroupSignAction.sign]: _onSign,
  [GroupSignAction.switchProject]: onSwitchProject,
  [GroupSignAction.jump2GroupList]: onJump2GroupList,
  [GroupSignAction.jump2Detail]: _onJump2Detail,
});
