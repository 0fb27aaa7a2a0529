/*
 * Turns form answers and countdown ticks into new state records. Each reducer changes a clone,
 * which carries the interval's handle along, so the tick that ends the countdown can also stop the
 * interval.
 */
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/types';
import { RegisterAction } from './action';
import { COUNTDOWN_START, type RegisterState } from './state';

const _onChangeReplace: Reducer<RegisterState> = (state, action: Action) => {
  const next = state.clone();
  // A payload that isn't a boolean falls back to true, the "是" the form starts with.
  next.isReplace = typeof action.payload === 'boolean' ? action.payload : true;
  return next;
};

const _onChangeUsedSystem: Reducer<RegisterState> = (state, action: Action) => {
  const next = state.clone();
  next.isUsedSystem = typeof action.payload === 'boolean' ? action.payload : true;
  return next;
};

const _onChangeCompanySize: Reducer<RegisterState> = (state, action: Action) => {
  const next = state.clone();
  // Anything but a whole number, 1.5 and NaN included, becomes 0. The range isn't checked here;
  // scaleOf answers '' for an index such as 4 or -1.
  next.szieIndex =
    typeof action.payload === 'number' && Number.isInteger(action.payload) ? action.payload : 0;
  return next;
};

/** One tick: counts down, and at zero ends the countdown and opens the window again. */
const _onCountdown: Reducer<RegisterState> = (state) => {
  const next = state.clone();
  // Stays true after the countdown, when the button reads "重新发送" instead of "获取验证码".
  next.isCodeSent = true;
  // From 59, the first 59 ticks lead to 0 and the 60th resets.
  if (next.countdownNum > 0) {
    next.countdownNum -= 1;
  } else {
    // The effect requests a code only with no timer and the number at COUNTDOWN_START, so both
    // have to be restored here or the button would stay blocked.
    next.countdownNum = COUNTDOWN_START;
    if (next.timer !== undefined) clearInterval(next.timer);
    next.timer = undefined;
  }
  return next;
};

export const buildReducer = (): {
  [RegisterAction.changeReplace]: Reducer<RegisterState>;
  [RegisterAction.changeUsedSystem]: Reducer<RegisterState>;
  [RegisterAction.countdown]: Reducer<RegisterState>;
  [RegisterAction.changeCompanySize]: Reducer<RegisterState>;
} => ({
  [RegisterAction.changeReplace]: _onChangeReplace,
  [RegisterAction.changeUsedSystem]: _onChangeUsedSystem,
  [RegisterAction.countdown]: _onCountdown,
  [RegisterAction.changeCompanySize]: _onChangeCompanySize,
});
