import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import type { Navigator } from '../framework/navigator_types';
import { showWidgetDialog } from './dialog_entry';
import './widgets.css';

const LATE_IMAGE = 'images/oa/sign/sign_suc/late.png';

export interface EarlySignDialogProps {
  /** Run by "确   定"; the callback pops the dialog itself. */
  sureCallback: () => void;
  /** When the early sign-out was detected. */
  time: Date;
  /** "取   消": closes the dialog. */
  onCancel: () => void;
}

/** The early sign-out warning: the picture, "您早退了", the time in red, cancel and confirm. */
export function EarlySignDialog({ sureCallback, time, onCancel }: EarlySignDialogProps): ReactNode {
  return (
    <div className="ly-early-dialog">
      <img className="ly-early-dialog-image" src={LATE_IMAGE} alt="" />
      <div className="ly-early-dialog-title">您早退了</div>
      <div className="ly-early-dialog-time">{dayjs(time).format('HH:mm:ss')}</div>
      <div className="ly-early-dialog-buttons">
        <button type="button" className="ly-early-dialog-cancel ly-pre" onClick={onCancel}>
          {'取   消'}
        </button>
        <button type="button" className="ly-early-dialog-sure ly-pre" onClick={sureCallback}>
          {'确   定'}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the early sign-out warning. A tap outside or the back key closes it without calling
 * anything; the promise completes when it is closed.
 */
export function showEarlySignDialog(
  navigator: Navigator,
  sureCallback: () => void,
  time: Date,
): Promise<void> {
  return showWidgetDialog<void>(navigator, {
    content: (close) => <EarlySignDialog sureCallback={sureCallback} time={time} onCancel={() => close()} />,
  }).then(() => undefined);
}
