/*
 * Renders the phone field, the send button and the registration link. Typing changes the state in
 * place and then asks for a refresh; sending only dispatches, and the effect does the checks. The
 * send button is never disabled, so a tap on an empty field still gets its message.
 */
import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';
import { appNavigator } from '../../../../framework/navigator';
import type { ViewProps } from '../../../../framework/types';
import { SmsActionCreator } from './action';
import type { SmsState } from './state';

export function buildView({ state, dispatch }: ViewProps<SmsState>): ReactNode {
  const onChange = (text: string) => {
    // Both fields are written before the dispatch, because the reducer merely clones what it
    // finds. Clearing the field gives length 0 and the pale colour again.
    state.phoneController.text = text;
    state.loginBtnEnable = text.length > 0;
    void dispatch(SmsActionCreator.onAction());
  };
  return (
    <div className="ly-sms">
      <Input
        className="ly-sms-phone"
        placeholder="请输入手机号"
        type="tel"
        inputMode="numeric"
        value={state.phoneController.text}
        onChange={onChange}
        aria-label="手机号"
      />
      <div className="ly-sms-line" />
      <button
        type="button"
        className="ly-sms-send"
        style={{ background: state.loginBtnEnable ? '#4878BD' : '#C8D6EB' }}
        onClick={() => void dispatch(SmsActionCreator.onLogin())}
      >
        发送验证码
      </button>
      <button
        type="button"
        className="ly-sms-register"
        onClick={() => void appNavigator.push('register_page')}
      >
        没有账号？点击<span style={{ color: '#4878BD' }}>注册</span>
      </button>
    </div>
  );
}
