/*
 * Answers the redraw action with a clone that keeps the running controller and flags.
 */
import type { Reducer } from '../../../framework/types';
import { QrCodeAction } from './action';
import type { QrCodeState } from './state';

export const buildReducer = (): { [QrCodeAction.action]: Reducer<QrCodeState> } => ({
  [QrCodeAction.action]: (state) => state.clone(),
});
