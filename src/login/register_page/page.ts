/*
 * Joins the register page's parts. A countdown tick crosses them: an interval started in an effect
 * dispatches, the reducer counts, and the view draws the new record.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { RegisterAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type RegisterState } from './state';
import { buildView } from './view';

export const RegisterPage = definePage<RegisterState, StringMap, RegisterAction>()({
  name: 'RegisterPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
