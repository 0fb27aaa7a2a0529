/*
 * Answers the redraw action with a clone, giving the page a new state object.
 */
import type { Reducer } from '../../../framework/types';
import { PrivacyAction } from './action';
import type { PrivacyState } from './state';

export const buildReducer = (): { [PrivacyAction.action]: Reducer<PrivacyState> } => ({
  [PrivacyAction.action]: (state) => state.clone(),
});
