import { CenterPopup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useRouteScope } from '../framework/navigator';
import type { DialogOptions, Navigator } from '../framework/navigator_types';
import './widgets.css';

export interface WidgetDialogOptions<R> {
  /** The dialog's card; `close` pops this dialog with a result. */
  content: (close: (result?: R) => void) => ReactNode;
  /** 'refuse' keeps the dialog open on the back key. Default 'pop'. */
  backKey?: 'pop' | 'refuse';
  /** Whether a tap on the dimmed background closes it. Default true. */
  maskClosable?: boolean;
  className?: string;
}

function DialogCard({
  maskClosable,
  className,
  close,
  children,
}: {
  maskClosable: boolean;
  className?: string;
  close: () => void;
  children: ReactNode;
}): ReactNode {
  const { covered } = useRouteScope();
  return (
    <CenterPopup
      visible={!covered}
      onMaskClick={maskClosable ? close : undefined}
      bodyClassName={className ? `ly-dialog ${className}` : 'ly-dialog'}
    >
      {children}
    </CenterPopup>
  );
}

/**
 * Opens a dialog card as an entry of the navigator, so that `pop` closes it; the promise completes
 * with the result it was closed with.
 */
export function showWidgetDialog<R>(
  navigator: Navigator,
  options: WidgetDialogOptions<R>,
): Promise<R | undefined> {
  const maskClosable = options.maskClosable ?? true;
  const entry: DialogOptions<R> = {
    backKey: options.backKey ?? 'pop',
    render: (close) => (
      <DialogCard maskClosable={maskClosable} className={options.className} close={() => close()}>
        {options.content(close)}
      </DialogCard>
    ),
  };
  return navigator.showDialog<R>(entry);
}
