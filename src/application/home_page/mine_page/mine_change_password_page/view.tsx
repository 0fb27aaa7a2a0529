/*
 * Draws the three password rows and the submit button. Typing and the eye buttons write directly
 * to the state or its controllers, then dispatch the plain action, whose reducer returns a clone
 * to draw from. Submitting passes no texts along: the effect reads them from the same controllers.
 */
import type { ReactNode } from 'react';
import type { Dispatch, ViewProps } from '../../../../framework/types';
import type { TextController } from '../../../../login/login_page/component/sms_component/state';
import { buildAppBar } from '../../../../widget/common_widget';
import { MineChangePasswordActionCreator } from './action';
import { isPwdButtonEnabled } from './pwd_rules';
import type { MineChangePasswordState } from './state';
import './mine_change_password.css';

type HiddenFlag = 'canSee1' | 'canSee2' | 'canSee3';

interface PwdRow {
  controller: TextController;
  placeholder: string;
  flag: HiddenFlag;
}

/**
 * Each row has a flag of its own, which also serves as its React key, so a row keeps its input
 * element between builds.
 */
function rowsOf(state: MineChangePasswordState): PwdRow[] {
  return [
    { controller: state.oldPwdController, placeholder: '请输入旧密码', flag: 'canSee1' },
    {
      controller: state.newPwdController,
      placeholder: '请输入新密码（大于6位、小于18位）',
      flag: 'canSee2',
    },
    {
      controller: state.surePwdController,
      placeholder: '请再次输入新密码（大于6位、小于18位）',
      flag: 'canSee3',
    },
  ];
}

function _onTextChanged(state: MineChangePasswordState, dispatch: Dispatch): void {
  // Set before the dispatch, because the clone copies the value it finds at that time.
  state.btnEnable = isPwdButtonEnabled(
    state.oldPwdController.text,
    state.newPwdController.text,
    state.surePwdController.text,
  );
  void dispatch(MineChangePasswordActionCreator.onAction());
}

function _buildInputRow(state: MineChangePasswordState, dispatch: Dispatch, row: PwdRow): ReactNode {
  const hidden = state[row.flag];
  return (
    <div className="ly-pwd-row" key={row.flag}>
      <input
        className="ly-pwd-input"
        // A password field shows dots and offers no copy or cut.
        type={hidden ? 'password' : 'text'}
        autoComplete="off"
        placeholder={row.placeholder}
        aria-label={row.placeholder}
        value={row.controller.text}
        onChange={(e) => {
          // The controller must hold the new text first: _onTextChanged reads all three texts from
          // the controllers, not from the event.
          row.controller.text = e.target.value;
          _onTextChanged(state, dispatch);
        }}
      />
      <button
        type="button"
        className="ly-pwd-eye"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        onClick={() => {
          state[row.flag] = !hidden;
          void dispatch(MineChangePasswordActionCreator.onAction());
        }}
      >
        <img
          src={hidden ? 'images/login/mm_yc.svg' : 'images/login/mm_mw.svg'}
          alt=""
          width={20}
          height={20}
        />
      </button>
    </div>
  );
}

export function buildView({ state, dispatch }: ViewProps<MineChangePasswordState>): ReactNode {
  return (
    <>
      {buildAppBar(null, '密码设置')}
      <div className="ly-pwd-page">
        <div className="ly-pwd-rows">{rowsOf(state).map((row) => _buildInputRow(state, dispatch, row))}</div>
        <button
          type="button"
          className="ly-pwd-submit"
          data-enabled={state.btnEnable}
          style={{ background: state.btnEnable ? '#4878BD' : '#d6d6d6' }}
          onClick={() => {
            // The grey button is not disabled in the DOM, so its clicks still arrive and are
            // stopped here. Repeated taps on the active button are dropped by the effect through
            // isUpdating.
            if (state.btnEnable) void dispatch(MineChangePasswordActionCreator.onUpdatePwd());
          }}
        >
          确认修改
        </button>
      </div>
    </>
  );
}
