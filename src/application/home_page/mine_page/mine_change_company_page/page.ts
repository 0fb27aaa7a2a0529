/*
 * Joins the state, reducers, effects and view of the company switch page into one definition that
 * the navigator can open. Reducers and effects are built once and shared by its instances.
 */
import { definePage } from '../../../../framework/define';
import type { StringMap } from '../../../../framework/types';
import type { MineChangeCompanyAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type MineChangeCompanyState } from './state';
import { buildView } from './view';

export const MineChangeCompanyPage = definePage<MineChangeCompanyState, StringMap, MineChangeCompanyAction>()(
  {
    name: 'MineChangeCompanyPage',
    initState,
    reducers: buildReducer(),
    effects: buildEffect(),
    view: buildView,
  },
);
