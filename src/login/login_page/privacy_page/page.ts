/*
 * Joins the agreement page's state, reducer, effects and view into one page definition; the
 * `isUserAgreement` argument decides which document it shows.
 */
import { definePage } from '../../../framework/define';
import type { StringMap } from '../../../framework/types';
import type { PrivacyAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type PrivacyState } from './state';
import { buildView } from './view';

export const PrivacyPage = definePage<PrivacyState, StringMap, PrivacyAction>()({
  name: 'PrivacyPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
