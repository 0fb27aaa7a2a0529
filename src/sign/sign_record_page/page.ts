/*
 * Joins the sign record page's state, reducers, effects and view into one definition; the reducer
 * and effect tables are built once, when the module loads.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { SignRecordAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SignRecordState } from './state';
import { buildView } from './view';

export const SignRecordPage = definePage<SignRecordState, StringMap | undefined, SignRecordAction>()({
  name: 'SignRecordPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
