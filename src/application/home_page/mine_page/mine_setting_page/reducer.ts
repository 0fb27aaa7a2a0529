/*
 * Records how the face query and a face registration ended in the settings state. Each reducer
 * changes a clone, and face tokens reach the image list only through appendFace.
 */
import type { Action } from '../../../../framework/action';
import type { Reducer } from '../../../../framework/types';
import { MineSettingAction } from './action';
import { faceItem, type MineSettingState } from './state';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Drops a token that is not a string, and one for which faceItem gives nothing because nobody is
 * logged in. The push lands in the list all clones share, so the previous state sees it too.
 */
function appendFace(state: MineSettingState, faceToken: unknown): void {
  if (typeof faceToken !== 'string') return;
  const item = faceItem(faceToken);
  if (item) state.images.push(item);
}

const _onLoadFaceListSuccess: Reducer<MineSettingState> = (state, action: Action) => {
  const next = state.clone();
  const list = Array.isArray(action.payload) ? action.payload : [];
  next.isLoadFaceListSuccess = true;
  // Counts the raw entries, not the pictures: one record without a string face_token still gives
  // true and adds no image.
  next.haveFace = list.length > 0;
  for (const entry of list) if (isRecord(entry)) appendFace(next, entry.face_token);
  return next;
};

const _onLoadFaceListFailure: Reducer<MineSettingState> = (state) => {
  const next = state.clone();
  // haveFace keeps its old value; faceStatusText tests this flag first, so the failure text wins.
  next.isLoadFaceListSuccess = false;
  return next;
};

const _onSettingFaceSuccess: Reducer<MineSettingState> = (state, action: Action) => {
  const next = state.clone();
  next.haveFace = true;
  appendFace(next, action.payload);
  return next;
};

export const buildReducer = (): {
  [MineSettingAction.loadFaceListSuccess]: Reducer<MineSettingState>;
  [MineSettingAction.loadFaceListFailure]: Reducer<MineSettingState>;
  [MineSettingAction.settingFaceSuccess]: Reducer<MineSettingState>;
} => ({
  [MineSettingAction.loadFaceListSuccess]: _onLoadFaceListSuccess,
  [MineSettingAction.loadFaceListFailure]: _onLoadFaceListFailure,
  [MineSettingAction.settingFaceSuccess]: _onSettingFaceSuccess,
});
