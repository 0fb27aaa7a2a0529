import { defineComponent } from '../../../../framework/define';
import type { LoginState } from '../../state';
import type { SmsAction } from './action';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import type { SmsState } from './state';
import { buildView } from './view';

/** The phone field, the send button and the registration link, in the login page's "smsComponent". */
export const SmsComponent = defineComponent<LoginState, SmsState, SmsAction>()({
  name: 'SmsComponent',
  // SmsLoginConnector: the component's state is the login state's smsState.
  get: (page) => page.smsState,
  set: (page, sms) => {
    page.smsState = sms;
  },
  reducers: buildReducer(),
  effects: buildEffect(),
  view: buildView,
});
