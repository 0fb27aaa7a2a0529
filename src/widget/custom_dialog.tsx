import type { Navigator } from '../framework/navigator_types';
import { DelDictDialog } from './del_dict_dialog';
import { showWidgetDialog } from './dialog_entry';

export interface CustomDialogOptions {
  /** A second, longer text under the question; absent: no tips area. */
  tips?: string;
  /** Text of the confirm button; absent: "确定". */
  sureBtn?: string;
  /** Default true. */
  isShowCancelBtn?: boolean;
}

/**
 * Opens the confirmation dialog. The confirm button only calls `delCallback`, which pops the
 * dialog itself; cancel, the back key and a tap outside close it without calling anything. The
 * promise completes when the dialog is closed.
 */
export function showCustomDialog(
  navigator: Navigator,
  delCallback: () => void,
  content: string,
  { tips, sureBtn, isShowCancelBtn = true }: CustomDialogOptions = {},
): Promise<void> {
  return showWidgetDialog<void>(navigator, {
    content: (close) => (
      <DelDictDialog
        delCallback={delCallback}
        onCancel={() => close()}
        content={content}
        tips={tips}
        sureBtn={sureBtn}
        isShowCancelBtn={isShowCancelBtn}
      />
    ),
  }).then(() => undefined);
}
