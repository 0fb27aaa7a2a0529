/*
 * Joins the state, reducers, effects and view of the password page into one definition. The empty
 * first call takes the type arguments, the second one the parts.
 */
import { definePage } from '../../../../framework/define';
import type { StringMap } from '../../../../framework/types';
import type { MineChangePasswordAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MineChangePasswordState } from './state';
import { buildView } from './view';

export const MineChangePasswordPage = definePage<
  MineChangePasswordState,
  StringMap,
  MineChangePasswordAction
>()({
  name: 'MineChangePasswordPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
