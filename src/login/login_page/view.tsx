/*
 * Draws the login page: a top row, the SMS component, the version and the consent row. A consent
 * tap writes to the state record in place, copies the tick into the SMS state and then dispatches
 * onAction; the other taps dispatch an action or push a route.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../framework/navigator';
import type { ViewProps } from '../../framework/types';
import { LoginActionCreator } from './action';
import type { LoginState } from './state';
import './login.css';

export function buildView({ state, dispatch, viewService }: ViewProps<LoginState>): ReactNode {
  const onToggleConsent = () => {
    if (state.isCheck) {
      state.isCheck = false;
    } else {
      state.isCheck = true;
      // Dispatched on ticking only; taking the tick away sends no onSaveCheck.
      void dispatch(LoginActionCreator.onSaveCheck());
    }
    // Must come before onAction goes out, so that the SMS state and the page agree on the tick by
    // then. Clones share smsState, so the write carries over to the next record.
    state.smsState.ischeck = state.isCheck;
    void dispatch(LoginActionCreator.onAction());
  };
  // The links sit beside the tick buttons, not inside them, so a tap on a link doesn't also toggle
  // the consent.
  const link = (text: string, onTap: () => void) => (
    <button type="button" className="ly-login-link" onClick={onTap}>
      {text}
    </button>
  );
  // Needs both parts: version 1.2.0 with build 45 gives "版本号: 1.2.0（45）", and with either one
  // undefined the line stays empty.
  const version =
    state.version !== undefined && state.buildNumber !== undefined
      ? `版本号: ${state.version}（${state.buildNumber}）`
      : '';
  // The close button appears only with successNeedPop; otherwise an empty span stands in its
  // place, so the top row has two children either way.
  return (
    <div className="ly-login">
      <img className="ly-login-bg" src="images/login/load_bg.png" alt="" />
      <div className="ly-login-top">
        {state.successNeedPop ? (
          <button
            type="button"
            className="ly-login-close"
            onClick={() => void dispatch(LoginActionCreator.onCancel())}
          >
            <img src="images/login/load_gb.png" alt="关闭" width={20} height={20} />
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="ly-login-server"
          aria-label="服务器设置"
          onClick={() => void appNavigator.push('server_list_page')}
        >
          <img src="images/login/fwq_set.svg" alt="" width={24} height={24} />
        </button>
      </div>
      <h1 className="ly-login-title">手机号登录</h1>
      {viewService.buildComponent('smsComponent')}
      <div className="ly-login-bottom">
        <p className="ly-login-version" data-testid="login-version">
          {version}
        </p>
        {/* Every part of the row but the two links toggles the tick. */}
        <div className="ly-login-consent" data-testid="consent-row">
          <button
            type="button"
            className="ly-login-tick"
            aria-pressed={state.isCheck}
            aria-label="同意协议"
            onClick={onToggleConsent}
          >
            <img
              src={state.isCheck ? 'images/login/load_systerm_active.png' : 'images/login/load_systerm.png'}
              alt=""
              width={14}
              height={14}
            />
            <span>已阅读并同意</span>
          </button>
          {link('《用户协议》', () => void dispatch(LoginActionCreator.onUserAgreement()))}
          <button type="button" className="ly-login-tick" onClick={onToggleConsent}>
            和
          </button>
          {link('《隐私协议》', () => void dispatch(LoginActionCreator.onPrivacy()))}
        </div>
      </div>
    </div>
  );
}
