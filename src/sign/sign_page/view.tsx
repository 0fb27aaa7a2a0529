/*
 * Draws the punch page from its state and reports a tap on the button as an action; it changes no
 * state itself. The rule decides the body: a notice card, or the map, header and bottom bar
 * stacked together. The first location brings in the map picture and the address, while the
 * distance decides the range row. The clock in the header keeps its own timer, so passing seconds
 * do not redraw the rest.
 */
import type { ReactNode } from 'react';
import type { Dispatch, ViewProps } from '../../framework/types';
import { buildAppBar } from '../../widget/common_widget';
import { SignActionCreator } from './action';
import { isShowableMapUrl, mapHeight } from './map_url';
import { isOutOfRange } from './sign_type_bean';
import type { SignState } from './state';
import { TimerApp } from './timer_app';
import './sign_page.css';

const IMAGES = 'images/oa/sign/sign';
/**
 * Ordered for Date.getDay, where 0 is Sunday; the index is used without any shift.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "2026年12月21日 周一": the numbers without leading zeros. */
export function dateLine(time: Date): string {
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日 ${WEEKDAYS[time.getDay()]}`;
}

/**
 * "as const" keeps each entry a tuple of picture and two lines, which _nullView takes apart by
 * position, and makes the keys the permitted kinds.
 */
const NULL_CARDS = {
  complete: ['images/oa/sign/sign_suc/checkwork_complete.png', '固定班次打卡已完成', '如有疑问请联系管理员'],
  noRule: [`${IMAGES}/no_data.png`, '未设置打卡规则', '请联系管理员'],
} as const;

function _nullView(kind: keyof typeof NULL_CARDS): ReactNode {
  const [image, first, second] = NULL_CARDS[kind];
  return (
    <div className="ly-sign-null" data-testid="sign-null">
      <div className="ly-sign-null-card">
        <img src={image} alt="" width={160} height={120} />
        <p>{first}</p>
        <p>{second}</p>
      </div>
    </div>
  );
}

function _mapImgView(state: SignState): ReactNode {
  // Read at each render, with no listener for resizing, so a new window height takes effect at the
  // next redraw. It must agree with the height requested in the picture address.
  const height = mapHeight(window.innerHeight);
  // The map address starts as the bare base address without a centre, so it is not loaded before a
  // location is held. The marker below needs only the location and shows even when the address is
  // refused.
  const showMap = state.location !== undefined && isShowableMapUrl(state.mapUrl);
  return (
    <div className="ly-sign-map" style={{ height }} data-testid="sign-map">
      {state.location && (
        <>
          {showMap && <img className="ly-sign-map-picture" src={state.mapUrl} alt="" />}
          <img className="ly-sign-map-marker" src={`${IMAGES}/sign_user_location.png`} alt="" />
        </>
      )}
    </div>
  );
}

/**
 * The date comes from the state's openTime, whereas TimerApp reads the present time itself.
 */
function _positionView(state: SignState): ReactNode {
  return (
    <div className="ly-sign-header">
      <img className="ly-sign-header-bg" src={`${IMAGES}/checkwork_bg.svg`} alt="" />
      <div className="ly-sign-header-content">
        <div className="ly-sign-date">
          <img src={`${IMAGES}/sign_time.png`} alt="" width={14} height={14} />
          <span data-testid="sign-date">{dateLine(state.openTime)}</span>
        </div>
        <TimerApp />
        <div className="ly-sign-address">
          <img src={`${IMAGES}/sign_location.png`} alt="" width={14} height={14} />
          <span data-testid="sign-address">{state.location?.generateAddress() ?? '定位中...'}</span>
        </div>
        <div className="ly-sign-shift">
          <img src={`${IMAGES}/sign_shifts.png`} alt="" width={14} height={14} />
          <span>固定班次</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The button is disabled neither out of range nor while a punch is running: each tap is
 * dispatched, and whatever handles the action has to decide.
 */
function _bottomView(state: SignState, dispatch: Dispatch): ReactNode {
  // The distance starts at 0, so the row says "inside" until a larger one is computed.
  const out = isOutOfRange(state.distance, state.typeBean.effectiveRange);
  return (
    <div className="ly-sign-bottom">
      <div className="ly-sign-range" style={{ color: out ? '#F6B51D' : '#28B27B' }}>
        <img src={`${IMAGES}/${out ? 'no_circle.svg' : 'yes_circle.svg'}`} alt="" width={16} height={16} />
        <span data-testid="sign-range">{out ? '超出打卡范围' : '已进入打卡范围'}</span>
      </div>
      <button
        type="button"
        className="ly-sign-button"
        data-testid="sign-button"
        onClick={() => void dispatch(SignActionCreator.onSignIn())}
      >
        <img src={`${IMAGES}/signin.png`} alt="" />
        <span>{state.typeBean.signInStatus === 1 ? '签到' : '签退'}</span>
      </button>
      <p className="ly-sign-note">岚屿科技只会在你主动签到时获取位置信息</p>
    </div>
  );
}

function _hasView(state: SignState, dispatch: Dispatch): ReactNode {
  return (
    <div className="ly-sign-stack">
      {_mapImgView(state)}
      {_positionView(state)}
      {_bottomView(state, dispatch)}
    </div>
  );
}

/**
 * The order matters: a completed rule shows its card whatever its status, so isComplete with
 * signInStatus 1 never reaches the button. After that, status 0 means no rule, and any other value
 * opens the punch view.
 */
function _body(state: SignState, dispatch: Dispatch): ReactNode {
  const rule = state.typeBean;
  if (rule.isComplete) return _nullView('complete');
  if (rule.signInStatus !== 0) return _hasView(state, dispatch);
  return _nullView('noRule');
}

export function buildView({ state, dispatch }: ViewProps<SignState>): ReactNode {
  return (
    <div className="ly-sign-page">
      {buildAppBar(null, '考勤打卡')}
      <div className="ly-sign-body">{_body(state, dispatch)}</div>
    </div>
  );
}
