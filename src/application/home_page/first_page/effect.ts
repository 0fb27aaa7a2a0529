/*
 * Runs the workbench from opening to closing: clock, device text, location fixes, unread count and
 * worker record. The first fix and the worker record arrive in either order, and both can ask for
 * the day state through `_netForSignState`; a changed project asks again. The worker and the
 * chosen project live in the token model, the page's own data on `ctx.state`. Dispatches may
 * replace the state record and the login may change, so code that resumes after a wait checks that
 * the page is still open and reads what it needs anew.
 */
import { Lifecycle } from '../../../framework/action';
import type { Effect } from '../../../framework/types';
import { SignRecordActionCreator } from '../../../sign/sign_record_page/action';
import {
  NO_WORKER_TEXT,
  deviceText,
  getCurTime,
  releaseLocation,
  startLocation,
  subscribeLocation,
} from '../../../sign/sign_shared';
import { EventManager } from '../../../util/event/event_manager';
import { WebSocketEvent } from '../../../util/event/web_socket_event';
import { needsOwnText } from '../../../util/network/error_texts';
import { HttpUtil } from '../../../util/network/http_util';
import { TokenManager } from '../../../util/network/token_manager';
import { userIdForBody } from '../../../util/other/current_user';
import { log } from '../../../util/other/log';
import { dismissPageHud } from '../../../util/other/page_hud';
import type { BaiduLocation } from '../../../util/plugins/baidu_location';
import { showErrorTips } from '../../../widget/feedback';
import { applyProjectChoice, idText, storeProjectChoice } from '../../../sign/project_choice';
import { FirstAction, FirstActionCreator } from './action';
import { type FirstCtx, _netForSignState, _onSign, isClosed } from './punch';
import type { FirstState, ProjectMap } from './state';

/**
 * For promises that are not awaited: their rejections are logged instead of surfacing as
 * unhandled.
 */
const caught = (error: unknown) => log(error);

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out separately.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date line: "2026/12/21  周一". */
export function dateLine(now: Date, week: readonly string[]): string {
  // `getDay` counts Sunday as 0, while the week table is read from 1 (Monday) to 7 (Sunday):
  // 2026/12/20 gives 0, so index 7 and "周日".
  const isoWeekday = now.getDay() === 0 ? 7 : now.getDay();
  return `${now.getFullYear()}/${pad2(now.getMonth() + 1)}/${pad2(now.getDate())}  周${week[isoWeekday]}`;
}

/** The greeting word of an hour. */
export function greetingOf(hour: number): string {
  // Whole hours are compared, so 11:59 is still hour 11 and morning. Hours 18 to 23 and 0 to 4
  // fall through to the evening word.
  if (hour >= 5 && hour <= 11) return '上午好';
  if (hour >= 12 && hour <= 17) return '下午好';
  return '晚上好';
}

const _init: Effect<FirstState> = async (_action, ctx) => {
  const state = ctx.state;
  // `Math.random` stays below 1, so the index runs from 0 to length - 1: with 4 greetings, 0.99
  // gives 3.
  state.greetIndex = Math.floor(Math.random() * state.greetings.length);
  const now = new Date();
  state.curTime = getCurTime(now);
  _timerGo(ctx);
  state.time = dateLine(now, state.week);
  state.greeting = greetingOf(now.getHours());
  let device: string | undefined;
  try {
    device = await deviceText();
  } catch (error) {
    // The device text is only informational: the punch goes on without it.
    log(error);
  }
  // The clock may have replaced the state record meanwhile, or the workbench have closed.
  if (ctx.isDisposed) return;
  ctx.state.deviceInfo = device;
  // Subscribed before positioning starts, so the first fix already finds its handler.
  subscribeLocation(ctx, (fix) => _handleDidUpdateLocation(ctx, fix));
  startLocation(ctx);
  _initEvent(ctx);
  _netForOperator(ctx);
};

function _timerGo(ctx: FirstCtx): void {
  // At most one clock per page. The handle lives on the state, so a copy of the state must carry
  // it over, or `_dispose` could not stop the interval.
  if (ctx.state.timer !== undefined) return;
  ctx.state.timer = setInterval(() => {
    void ctx.dispatch(FirstActionCreator.onCurTime(getCurTime(new Date())));
  }, 1000);
}

/** The first fix asks for the day's state (when none is held yet); later fixes are only kept. */
function _handleDidUpdateLocation(ctx: FirstCtx, fix: BaiduLocation): void {
  const state = ctx.state;
  // Replaced in place without a dispatch, so a later fix causes neither a redraw nor a request.
  if (state.location) {
    state.location = fix;
    return;
  }
  state.location = fix;
  // The worker record may have brought a day state before the first fix; then it is not asked for
  // again.
  if (!state.signTypeMap) _netForSignState(ctx);
  void ctx.dispatch(FirstActionCreator.onAction());
}

/** The bell follows the unread total of the message-list events. */
function _initEvent(ctx: FirstCtx): void {
  ctx.state.messageSub?.cancel();
  ctx.state.messageSub = EventManager.instance.listen(WebSocketEvent, (event) => {
    const count = event.unreadMessageCount;
    // Other kinds of socket events arrive through the same class, and a list event may lack a
    // count; both leave the bell as it is.
    if (event.isMessageList !== true || typeof count !== 'number') return;
    // An unchanged total is not dispatched, which spares a redraw: with 3 shown, another 3 does
    // nothing and 5 updates the bell.
    if (count !== ctx.state.unreadMessageCount)
      void ctx.dispatch(FirstActionCreator.onUnreadMessageCountChange(count));
  });
}

/** The labour user of the logged-in account, then his record. */
function _netForOperator(ctx: FirstCtx): void {
  const model = TokenManager.instance.tokenModel;
  // Without a login there is no account to look up, so no worker record is requested.
  if (!model) return;
  HttpUtil.sendRequest('post', '/labour/user/list-no-perm', {
    isClosed: () => isClosed(ctx),
    queryParameters: { page: 0 },
    data: { user: { id: userIdForBody(model.userid) ?? null } },
    success: (answer) => {
      if (isClosed(ctx)) return;
      const data = answer.data;
      const content = isMap(data) ? data.content : undefined;
      // Only the first entry counts. Any unexpected shape ends as undefined: `{ content: [] }`
      // gives no first entry, so no id, and the "no worker" text is shown instead of a detail
      // request.
      const first = Array.isArray(content) ? content[0] : undefined;
      const id = isMap(first) ? idText(first.id) : undefined;
      if (id === undefined) {
        showErrorTips(NO_WORKER_TEXT);
        return;
      }
      // Read again because the login may have changed while the request was on its way.
      const current = TokenManager.instance.tokenModel;
      if (current) current.workUserId = id;
      _netForOperatorDetail(ctx, id);
    },
    failure: (error) => {
      // The page's own text appears only when `needsOwnText` asks for it, so a reason already
      // shown is not covered by a vaguer one.
      if (!isClosed(ctx) && needsOwnText(error)) showErrorTips('网络异常');
    },
  }).catch(caught);
}

interface WorkerDetail {
  avatar?: string;
  name?: string;
  projectList?: ProjectMap[];
  labourTeamDTOS?: ProjectMap[];
}

/** The worker record, read whole before anything of it is used. */
function readWorkerDetail(data: unknown): WorkerDetail {
  // Throws before the caller has stored anything: if `name` comes as a number, the avatar is not
  // taken either, and model and state stay as they were.
  if (!isMap(data)) throw new TypeError('worker record: "data" is not an object');
  const list = (key: string): ProjectMap[] | undefined => {
    const value = data[key];
    if (value === undefined || value === null) return undefined;
    // One entry that is not a map rejects the whole list. An empty list passes and stays empty,
    // unlike an absent or null one, which becomes undefined.
    if (!Array.isArray(value) || !value.every(isMap))
      throw new TypeError(`worker record: "${key}" is not a list of maps`);
    return value;
  };
  const text = (key: string): string | undefined => {
    const value = data[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`worker record: "${key}" is not a text`);
    return value;
  };
  return {
    avatar: text('avatar'),
    name: text('name'),
    projectList: list('projectList'),
    labourTeamDTOS: list('labourTeamDTOS'),
  };
}

function _netForOperatorDetail(ctx: FirstCtx, id: string): void {
  HttpUtil.sendRequest('get', '/labour/user/info-no-perm/:id', {
    isClosed: () => isClosed(ctx),
    restfulData: { id },
    success: (answer) => {
      if (isClosed(ctx)) return;
      const detail = readWorkerDetail(answer.data);
      const model = TokenManager.instance.tokenModel;
      if (!model) return;
      const state = ctx.state;
      // Assigned even when undefined, so a field missing from the new record clears the earlier
      // value.
      model.avatar = detail.avatar;
      model.realName = detail.name;
      state.projectList = detail.projectList;
      state.labourTeamList = detail.labourTeamDTOS;
      const first = detail.projectList?.[0];
      const firstId = first ? idText(first.id) : undefined;
      // The first project is only a default. With projects 2001 and 2002, a model without a
      // project gets 2001, while one that already holds 2002 keeps it.
      if (first && firstId !== undefined && !model.projectId) {
        applyProjectChoice(model, first, firstId, detail.labourTeamDTOS);
      }
      // Saved after the project choice so that it is stored too. Nothing waits for the save, and a
      // failure is only logged.
      TokenManager.instance.saveTokenInfo().catch(caught);
      // Asked even if the first fix has already done so, since that request may have gone out
      // before a project was chosen.
      _netForSignState(ctx);
      void ctx.dispatch(FirstActionCreator.onAction());
    },
    failure: (error) => {
      if (!isClosed(ctx) && needsOwnText(error)) showErrorTips('网络异常');
    },
  }).catch(caught);
}

/** The tap on the greeting line: the server recomputes the worker's attendance. */
const _onCheck: Effect<FirstState> = (_action, ctx) => {
  // Missing ids are sent as null: JSON would drop an undefined field altogether. The answer is not
  // used here.
  const model = TokenManager.instance.tokenModel;
  HttpUtil.sendRequest('post', '/labour-user-attendance/check-computation', {
    isClosed: () => isClosed(ctx),
    data: {
      labourUser: { id: model?.workUserId ?? null },
      project: { id: model?.projectId ?? null },
      labourTeam: { id: model?.labourTeamId ?? null },
    },
  }).catch(caught);
};

const _onClickMessageBtn: Effect<FirstState> = (_action, ctx) => {
  ctx.navigator.push('message_page').catch(caught);
};

const onSwitchProject: Effect<FirstState> = async (_action, ctx) => {
  // Resumes once the selection page is left, possibly without a result; the token model is
  // therefore read only afterwards.
  const result = await ctx.navigator.push<unknown>('select_page', { projectList: ctx.state.projectList });
  const model = TokenManager.instance.tokenModel;
  if (isClosed(ctx) || !isMap(result) || !model) return;
  const id = idText(result.id);
  // Choosing the current project again stops here, before any store, request or refresh.
  if (id === undefined || id === model.projectId) return;
  // Stored first, because the day state request and the records page's refresh are meant for the
  // new project.
  storeProjectChoice(result, id, ctx.state.labourTeamList);
  _netForSignState(ctx);
  void ctx.dispatch(FirstActionCreator.onAction());
  ctx.broadcast(SignRecordActionCreator.onRefresh());
};

const _onJump2GroupSign: Effect<FirstState> = async (_action, ctx) => {
  const model = TokenManager.instance.tokenModel;
  const state = ctx.state;
  // The id is copied before the push because the token model can be changed in place meanwhile.
  // 2001 before and 2002 after reloads the day state; 2001 both times does nothing.
  const shownProject = model?.projectId;
  await ctx.navigator
    .push('group_sign_page', {
      projectList: state.projectList,
      labourTeamList: state.labourTeamList,
      projectMap: { id: model?.projectId, name: model?.projectName },
      labourTeamMap: { id: model?.labourTeamId, name: model?.labourTeamName },
      deviceInfo: state.deviceInfo,
      signTypeMap: state.signTypeMap,
      location: state.location,
    })
    .catch(caught);
  // The team sign-in may have switched the project: the fence row and the team entry follow it.
  if (isClosed(ctx) || TokenManager.instance.tokenModel?.projectId === shownProject) return;
  _netForSignState(ctx);
  void ctx.dispatch(FirstActionCreator.onAction());
};

const _dispose: Effect<FirstState> = (_action, ctx) => {
  const state = ctx.state;
  releaseLocation(ctx);
  // Cleared through the current state record, which holds the handle even if the record was
  // replaced since the start.
  if (state.timer !== undefined) clearInterval(state.timer);
  state.timer = undefined;
  // Answers after this show and dismiss nothing: the HUD of a punch in flight comes down here,
  // and a HUD of a later road (a company switch's) stays.
  dismissPageHud(state.hudId);
  // The bell's subscription ends with the workbench; a new workbench subscribes again.
  state.messageSub?.cancel();
  state.messageSub = undefined;
};

/**
 * The return type names each handled action, so leaving out a handler fails the type check, and a
 * new action needs an entry in both the type and the object.
 */
export const buildEffect = (): Record<Lifecycle.initState | Lifecycle.dispose, Effect<FirstState>> &
  Record<
    | FirstAction.clickMessageBtn
    | FirstAction.sign
    | FirstAction.switchProject
    | FirstAction.jump2GroupSign
    | FirstAction.check,
    Effect<FirstState>
  > => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [FirstAction.clickMessageBtn]: _onClickMessageBtn,
  [FirstAction.sign]: _onSign,
  [FirstAction.switchProject]: onSwitchProject,
  [FirstAction.jump2GroupSign]: _onJump2GroupSign,
  [FirstAction.check]: _onCheck,
});
