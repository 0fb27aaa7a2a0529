/*
 * Draws the registration form from the page state and turns taps into dispatched actions. Text
 * takes another path: each keystroke is written straight into a controller held by the state, with
 * no dispatch and so no redraw. The inputs are uncontrolled, so React reads the controller text
 * only when a field mounts, and a later redraw leaves what the user typed alone. The choices and
 * the code button do follow the state: their actions have to yield a new state before the picture
 * changes.
 */
import type { ChangeEvent, ReactNode } from 'react';
import type { Dispatch, ViewProps } from '../../framework/types';
import type { TextController } from '../login_page/component/sms_component/state';
import { RegisterActionCreator } from './action';
import { COMPANY_SIZES, codeButtonText, type RegisterState } from './state';
import './register.css';

const SELECTED = 'images/login/login_selected_dx.svg';
const NORMAL = 'images/login/login_normal_dx.svg';
const REMARK_HINT = '比如：您方便接电话的时间段\n您的其他联系方式\n…';

// Typing changes nothing but the field's own text: the fields are not rebuilt from the state.
const typed = (controller: TextController) => (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
  // The controller object is changed in place; the state's clone passes on the same controllers,
  // so the text survives every state change.
  controller.text = e.target.value;
};

/** The remark box grows with its text up to its CSS max-height (five lines), then scrolls. */
function fitRemark(area: HTMLTextAreaElement | null): void {
  // React calls a ref with null when the element goes away.
  if (!area) return;
  // The old height has to be dropped first: scrollHeight is never less than the box's own height,
  // so without this the box could grow but not shrink when text is deleted.
  area.style.height = 'auto';
  // scrollHeight counts the padding but not the borders, so their height is added back. With
  // offsetHeight 62, clientHeight 60 and scrollHeight 80 the box is set to 82px.
  const border = area.offsetHeight - area.clientHeight;
  area.style.height = `${area.scrollHeight + border}px`;
}

/**
 * Stores the text as the other fields do, then measures the box again, since no redraw follows a
 * keystroke.
 */
const typedRemark = (controller: TextController) => (e: ChangeEvent<HTMLTextAreaElement>) => {
  controller.text = e.target.value;
  fitRemark(e.target);
};

/**
 * The flag only decides whether the star is drawn; nothing is checked here.
 */
function _buildTitle(number: number, title: string, required = true): ReactNode {
  return (
    <div className="ly-register-title">
      {`${number}. ${title}`}
      {required && <span className="ly-register-star"> *</span>}
    </div>
  );
}

/**
 * The hint doubles as the accessible name, because the numbered title above is not tied to the
 * input as a label.
 */
function _buildField(controller: TextController, hint: string): ReactNode {
  return (
    <input
      className="ly-register-field"
      type="text"
      placeholder={hint}
      aria-label={hint}
      defaultValue={controller.text}
      onChange={typed(controller)}
    />
  );
}

/**
 * The text is also the React key, so the choices of one mapped list need different texts. The
 * image has an empty alt because the text beside it names the button and aria-pressed tells its
 * state.
 */
function _buildChoice(text: string, chosen: boolean, onTap: () => void): ReactNode {
  return (
    <button key={text} type="button" className="ly-register-choice" aria-pressed={chosen} onClick={onTap}>
      <img src={chosen ? SELECTED : NORMAL} alt="" width={16} height={16} />
      <span>{text}</span>
    </button>
  );
}

/**
 * One boolean drives both buttons, so exactly one is chosen. Tapping the chosen one calls onChange
 * again with the same value.
 */
function _buildYesNo(value: boolean, onChange: (value: boolean) => void): ReactNode {
  return (
    <div className="ly-register-choices">
      {_buildChoice('是', value, () => onChange(true))}
      {_buildChoice('否', !value, () => onChange(false))}
    </div>
  );
}

function _buildForm(state: RegisterState, dispatch: Dispatch): ReactNode {
  return (
    <div className="ly-register-form">
      {_buildTitle(1, '企业名称')}
      {_buildField(state.entNameController, '请输入企业名称')}
      {_buildTitle(2, '姓名')}
      {_buildField(state.nameController, '请输入姓名')}
      {_buildTitle(3, '手机号码')}
      {_buildField(state.phoneController, '请输入手机号码')}
      <div className="ly-register-code-row">
        {_buildField(state.codeController, '请输入6位验证码')}
        <button
          type="button"
          className="ly-register-code-button"
          data-testid="register-code"
          onClick={() => void dispatch(RegisterActionCreator.onSendCode())}
        >
          {codeButtonText(state)}
        </button>
      </div>
      {_buildTitle(4, '公司规模')}
      <div className="ly-register-choices ly-register-sizes">
        {COMPANY_SIZES.map((size, index) =>
          _buildChoice(
            size.text,
            index === state.szieIndex,
            () => void dispatch(RegisterActionCreator.onChangeCompanySize(index)),
          ),
        )}
      </div>
      {_buildTitle(5, '您公司是否使用过工程项目管理系统？')}
      {_buildYesNo(state.isUsedSystem, (v) => void dispatch(RegisterActionCreator.onChangeUsedSystem(v)))}
      {_buildTitle(6, '您公司是否计划采用或更换工程项目管理系统？')}
      {_buildYesNo(state.isReplace, (v) => void dispatch(RegisterActionCreator.onChangeReplace(v)))}
      {_buildTitle(7, '您的其他需求', false)}
      {/* Three rows hold the three-line hint; typing grows the box to five lines. */}
      <textarea
        ref={fitRemark}
        className="ly-register-remark"
        rows={3}
        maxLength={200}
        placeholder={REMARK_HINT}
        aria-label="您的其他需求"
        defaultValue={state.remarkController.text}
        onChange={typedRemark(state.remarkController)}
      />
      <button
        type="button"
        className="ly-register-submit ly-pre"
        onClick={() => void dispatch(RegisterActionCreator.onClickRegister())}
      >
        {'注  册'}
      </button>
      <button
        type="button"
        className="ly-register-back"
        onClick={() => void dispatch(RegisterActionCreator.onClickBack())}
      >
        返回登录
      </button>
    </div>
  );
}

/**
 * The header stands outside the scroll element, which holds the form alone.
 */
export function buildView({ state, dispatch }: ViewProps<RegisterState>): ReactNode {
  return (
    <div className="ly-register">
      <div className="ly-register-header">
        <img className="ly-register-bg" src="images/login/register_bg.svg" alt="" />
        <img className="ly-register-logo" src="images/login/register_logo.svg" alt="TAVO" />
        <p className="ly-register-welcome">欢迎免费体验TAVO工程项目管理系统</p>
      </div>
      <div className="ly-register-scroll">{_buildForm(state, dispatch)}</div>
    </div>
  );
}
