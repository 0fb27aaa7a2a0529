/*
 * Joins the login page's state, reducer, effects and view into one definition and places the SMS
 * component in its `smsComponent` slot, beside the page's own parts.
 */
import { definePage } from '../../framework/define';
import type { StringMap } from '../../framework/types';
import type { LoginAction } from './action';
import { SmsComponent } from './component/sms_component/component';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type LoginState } from './state';
import { buildView } from './view';

export const LoginPage = definePage<LoginState, StringMap, LoginAction>()({
  name: 'LoginPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  slots: { smsComponent: SmsComponent },
  view: buildView,
});
