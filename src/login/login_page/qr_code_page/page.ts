/*
 * Joins the scanner page's state, reducer, effects and view into one page definition; its state
 * ignores the arguments the page is opened with.
 */
import { definePage } from '../../../framework/define';
import type { StringMap } from '../../../framework/types';
import type { QrCodeAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type QrCodeState } from './state';
import { buildView } from './view';

export const QrCodePage = definePage<QrCodeState, StringMap, QrCodeAction>()({
  name: 'QrCodePage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
