/*
 * Draws six boxes for the code, one real input that lies over them, and a resend button carrying
 * the countdown text. Typed text is cleaned, kept in the state's `codeController` and shown again
 * through a redraw. The sixth digit starts the login by itself; there is no submit button.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { appNavigator } from '../../../framework/navigator';
import type { ViewProps } from '../../../framework/types';
import { log } from '../../../util/other/log';
import { ConfirmCodeActionCreator } from './action';
import type { ConfirmCodeState } from './state';
import '../login.css';

const CODE_LENGTH = 6;

export function buildView({ state, dispatch }: ViewProps<ConfirmCodeState>): ReactNode {
  const text = state.codeController.text;
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Digits only, at most six, also for pasted text: no maxLength on the field, which would cut
    // "验证码：123456" to its first characters before the digits are picked out.
    const next = e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
    // Must be set before the dispatch: the clone carries the same controller on, and the input
    // takes its value from it. A pasted "12 34-567" is stored as "123456".
    state.codeController.text = next;
    void dispatch(ConfirmCodeActionCreator.onAction());
    // Only the length is logged, not the code itself.
    log(next.length);
    // Fewer digits just redraw. The code travels as the action's payload, and the effect drops a
    // second login while one is running.
    if (next.length === CODE_LENGTH) {
      state.focusNode.unfocus();
      void dispatch(ConfirmCodeActionCreator.onLogin(next));
    }
  };
  const boxes = [];
  // Positions past the end of the text give an empty box: with "123", boxes 0 to 2 show digits and
  // 3 to 5 stay blank.
  for (let k = 0; k < CODE_LENGTH; k++) {
    boxes.push(
      <div key={k} className="ly-code-box" data-testid="code-box">
        <span>{text[k] ?? ''}</span>
        <i />
      </div>,
    );
  }
  return (
    <div className="ly-code">
      <div className="ly-code-bar">
        <button type="button" onClick={() => appNavigator.pop()} aria-label="返回">
          <img src="images/login/load_return.png" alt="" width={22} height={22} />
        </button>
      </div>
      <div className="ly-code-body">
        <h1 className="ly-login-title">输入验证码</h1>
        <p className="ly-code-sent">验证码已发送至{state.phone}</p>
        <div className="ly-code-area">
          <div className="ly-code-boxes">{boxes}</div>
          {/* The real field lies over the boxes and takes the tap, so phones open their keyboard. */}
          <input
            ref={(el) => {
              // React passes null when the input is removed, so `unfocus` then finds no element
              // and does nothing.
              state.focusNode.element = el;
            }}
            className="ly-code-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={text}
            onChange={onChange}
            aria-label="验证码"
          />
        </div>
        <button
          type="button"
          className="ly-code-resend ly-pre"
          data-testid="code-resend"
          style={{ color: state.isTimeGo ? '#999999' : '#4878BD' }}
          onClick={() => void dispatch(ConfirmCodeActionCreator.onGetCode())}
        >
          {state.codeCountdownStr}
        </button>
      </div>
    </div>
  );
}
