import { definePage } from '../../../framework/define';
import type { FirstAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { type FirstState, initState } from './state';
import { buildView } from './view';

/** The workbench: the first tab of the home shell, where a worker punches in and out. */
export const FirstPage = definePage<FirstState, unknown, FirstAction>()({
  name: 'FirstPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
