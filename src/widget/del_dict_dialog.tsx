import type { ReactNode } from 'react';
import './widgets.css';

export interface DelDictDialogProps {
  /** Run by the confirm button; it does not close the dialog, the callback pops it. */
  delCallback: () => void;
  /** Closes the dialog without calling anything (the cancel button). */
  onCancel: () => void;
  content: string;
  tips?: string;
  sureBtn?: string;
  isShowCancelBtn: boolean;
}

/** The confirmation dialog's card: the question, optional tips, then cancel and confirm. */
export function DelDictDialog({
  delCallback,
  onCancel,
  content,
  tips,
  sureBtn,
  isShowCancelBtn,
}: DelDictDialogProps): ReactNode {
  return (
    <div className="ly-del-dialog">
      <div className="ly-del-dialog-content">{content}</div>
      {tips !== undefined && <div className="ly-del-dialog-tips">{tips}</div>}
      <div className="ly-del-dialog-divider" />
      <div className="ly-del-dialog-buttons">
        {isShowCancelBtn && (
          <button type="button" className="ly-del-dialog-cancel" onClick={onCancel}>
            取消
          </button>
        )}
        <button type="button" className="ly-del-dialog-sure" onClick={delCallback}>
          {sureBtn ?? '确定'}
        </button>
      </div>
    </div>
  );
}
