/*
 * Keeps the profile tab's cache size text up to date and gives the page a new state object when
 * the avatar changed.
 */
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/types';
import { MineAction } from './action';
import type { MineState } from './state';

const _onLoadCacheSuccess: Reducer<MineState> = (state, action: Action) => {
  const next = state.clone();
  // A payload that is not a string leaves the text as it was: '12 MB' replaces '0 MB', the number
  // 12 does not.
  next.cacheSize = typeof action.payload === 'string' ? action.payload : next.cacheSize;
  return next;
};

export const buildReducer = (): {
  [MineAction.loadCacheSuccess]: Reducer<MineState>;
  [MineAction.refreshAvatar]: Reducer<MineState>;
  [MineAction.clickAboutUs]: Reducer<MineState>;
} => ({
  [MineAction.loadCacheSuccess]: _onLoadCacheSuccess,
  // The card is drawn again from the logged-in record.
  [MineAction.refreshAvatar]: (state) => state.clone(),
  // Nothing dispatches it; it changes nothing.
  [MineAction.clickAboutUs]: (state) => state,
});
