/*
 * Joins the code page's state, reducer, effects and view into one page definition; its state
 * starts from the `phone` and `successNeedPop` arguments.
 */
import { definePage } from '../../../framework/define';
import type { StringMap } from '../../../framework/types';
import type { ConfirmCodeAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type ConfirmCodeState, initState } from './state';
import { buildView } from './view';

export const ConfirmCodePage = definePage<ConfirmCodeState, StringMap, ConfirmCodeAction>()({
  name: 'ConfirmCodePage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
