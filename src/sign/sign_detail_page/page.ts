/*
 * Joins state, reducer, effects and view into the detail page's definition. The opening arguments
 * pass through `initState`, which falls back to an empty record when `detailMap` is no map.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { SignDetailAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SignDetailState } from './state';
import { buildView } from './view';

export const SignDetailPage = definePage<SignDetailState, StringMap | undefined, SignDetailAction>()({
  name: 'SignDetailPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
