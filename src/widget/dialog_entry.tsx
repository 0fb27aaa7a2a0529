import { CenterPopup } from 'antd-mobile';
import { type ReactNode, useSyncExternalStore } from 'react';
import { StackNavigator } from '../framework/navigator';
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

const noSubscribe = () => () => {};
const noEntries = () => [] as const;

/** True while a page or route lies above this dialog's entry: a covered dialog hides itself. */
function useCovered(navigator: Navigator, options: DialogOptions<never>): boolean {
  const stack = navigator instanceof StackNavigator ? navigator : undefined;
  const entries = useSyncExternalStore(stack?.subscribe ?? noSubscribe, stack?.getEntries ?? noEntries);
  const own = entries.findIndex((e) => e.kind === 'dialog' && e.options === options);
  return own >= 0 && entries.slice(own + 1).some((e) => e.kind !== 'dialog');
}

function DialogCard({
  navigator,
  options,
  maskClosable,
  className,
  close,
  children,
}: {
  navigator: Navigator;
  options: DialogOptions<never>;
  maskClosable: boolean;
  className?: string;
  close: () => void;
  children: ReactNode;
}): ReactNode {
  const covered = useCovered(navigator, options);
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
      <DialogCard
        navigator={navigator}
        options={entry as DialogOptions<never>}
        maskClosable={maskClosable}
        className={options.className}
        close={() => close()}
      >
        {options.content(close)}
      </DialogCard>
    ),
  };
  return navigator.showDialog<R>(entry);
}
