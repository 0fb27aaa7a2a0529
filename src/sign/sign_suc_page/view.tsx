/*
 * Draws the punch result as a card with picture, status, time and place, below a bar with the
 * close button. It holds no state of its own: the texts and the colour come from the page state,
 * partly through the helpers beside that state.
 */
import type { ReactNode } from 'react';
import { useRouteScope } from '../../framework/navigator';
import type { ViewProps } from '../../framework/types';
import { LATE_KINDS, type SignSucState, statusColor, statusText } from './state';
import './sign_suc_page.css';

const IMAGES = 'images/oa/sign/sign_suc';

function CloseButton(): ReactNode {
  // Pops through the navigator of the surrounding route scope, so the button needs no props from
  // the view.
  const { navigator } = useRouteScope();
  return (
    <button type="button" className="ly-suc-close" onClick={() => navigator.pop()}>
      关闭
    </button>
  );
}

export function buildView({ state }: ViewProps<SignSucState>): ReactNode {
  // The picture follows the kind of punch alone, while text and colour also look at the code: kind
  // 3 with code 500 shows late.png above the failure text.
  const late = LATE_KINDS.includes(state.signState);
  return (
    <div className="ly-suc-page">
      <div className="ly-suc-bar">
        <CloseButton />
      </div>
      <div className="ly-suc-body">
        <div className="ly-suc-card">
          <img
            src={`${IMAGES}/${late ? 'late.png' : 'check_ok.png'}`}
            alt=""
            width={104}
            height={104}
            data-testid="suc-picture"
          />
          <p className="ly-suc-status" data-testid="suc-status" style={{ color: statusColor(state) }}>
            {statusText(state)}
          </p>
          <div className="ly-suc-line" />
          <div className="ly-suc-row">
            <span>时间</span>
            <span data-testid="suc-time">{state.dateTime}</span>
          </div>
          <div className="ly-suc-row">
            <span>地点</span>
            <span className="ly-suc-address" data-testid="suc-address">
              {state.address}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
