/*
 * Renders the message page: an app bar without a back button above a pull-to-refresh list.
 * Mounting and pulling share one reload path, which dispatches an action carrying a callback and
 * waits for that callback. Rows come from the adapter, while their keys come from `state.list` at
 * the same index, so both must keep the same order.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import type { Dispatch, ViewProps, ViewService } from '../framework/types';
import { buildAppBar } from '../widget/common_widget';
import { MessageActionCreator } from './action';
import type { MessageState } from './state';
import './message.css';

/** Pull-to-refresh: dispatches the reload and holds the indicator until its callback has run. */
const reload = (dispatch: Dispatch) =>
  new Promise<void>((resolve) => {
    // The dispatch result is ignored: until the callback runs, the promise stays pending and the
    // spinner stays.
    void dispatch(MessageActionCreator.onReloadData(resolve));
  });

const spinner = (testId?: string) => (
  <div className="ly-msg-refresh" data-testid={testId}>
    <SpinLoading color="primary" style={{ '--size': '22px' } as React.CSSProperties} />
  </div>
);

export function _buildEmpty(): ReactNode {
  return (
    <div className="ly-msg-empty">
      <img src="images/common/empty.svg" alt="" />
      <p>暂无消息</p>
    </div>
  );
}

function _buildRows(state: MessageState, viewService: ViewService): ReactNode[] {
  const rows: ReactNode[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < viewService.adapterCount(); i++) {
    // A row is keyed by its type code.
    const code = state.list[i]?.busType ?? '';
    // Repeats get their index appended, since sibling keys must be unique: codes A, B, A give keys
    // A, B, A#2.
    const key = seen.has(code) ? `${code}#${i}` : code;
    seen.add(code);
    rows.push(<Fragment key={key}>{viewService.buildAdapterItem(i)}</Fragment>);
  }
  return rows;
}

function MessageList({ state, dispatch, viewService }: ViewProps<MessageState>): ReactNode {
  // The list refreshes once by itself when first shown, just as a pull would.
  const [firstRefresh, setFirstRefresh] = useState(true);
  // A new `dispatch` identity reloads again, though the flag, once false, stays false.
  useEffect(() => {
    void reload(dispatch).then(() => setFirstRefresh(false));
  }, [dispatch]);
  const empty = viewService.adapterCount() === 0;
  return (
    <div className="ly-msg-list">
      <PullToRefresh
        onRefresh={() => reload(dispatch)}
        renderText={(status) => (status === 'complete' ? null : spinner())}
      >
        {firstRefresh ? spinner('message-refreshing') : null}
        {empty ? _buildEmpty() : _buildRows(state, viewService)}
      </PullToRefresh>
    </div>
  );
}

export function buildView(props: ViewProps<MessageState>): ReactNode {
  return (
    <div className="ly-msg-page">
      {buildAppBar(null, '消息', { showBack: false })}
      <MessageList {...props} />
    </div>
  );
}
