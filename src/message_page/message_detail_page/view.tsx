/*
 * Draws the messages of one type with the newest at the bottom and a pull at the top that loads
 * older ones. A pull waits on the load controller while the dispatched action runs the request;
 * finishLoad then settles the wait and publishes the footer's new outcome.
 */
import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { Fragment, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ViewProps, ViewService } from '../../framework/types';
import { buildAppBar } from '../../widget/common_widget';
import { _buildEmpty } from '../view';
import { MessageDetailActionCreator } from './action';
import type { LoadFooter } from './load_controller';
import type { MessageDetailState } from './state';
import './message_detail.css';

const pad = (n: number) => String(n).padStart(2, '0');

/** The footer's information line: the time of the last load. */
const lastLoadText = (footer: LoadFooter) =>
  footer.lastLoadAt ? `${pad(footer.lastLoadAt.getHours())}:${pad(footer.lastLoadAt.getMinutes())}` : '';

const OUTCOME_TEXT = {
  none: '加载完成',
  loaded: '加载完成',
  failed: '加载失败',
  noMore: '没有更多了',
} as const;

function _buildFooter(text: string, footer: LoadFooter): ReactNode {
  return (
    <div className="ly-msg-detail-footer" data-testid="load-footer">
      <span className="ly-msg-detail-footer-text">{text}</span>
      <span className="ly-msg-detail-footer-info">{lastLoadText(footer)}</span>
    </div>
  );
}

/**
 * The status left over is the completed pull, whose text depends on how the load ended.
 */
function footerText(status: PullStatus, footer: LoadFooter): string {
  if (status === 'pulling') return '下拉加载更多';
  if (status === 'canRelease') return '松手加载更多';
  if (status === 'refreshing') return '加载中...';
  return OUTCOME_TEXT[footer.outcome];
}

/** Oldest at the top, the newest at the bottom: row 0 is the newest message. */
function _buildRows(state: MessageDetailState, viewService: ViewService): ReactNode[] {
  const rows: ReactNode[] = [];
  const seen = new Map<string, number>();
  for (let i = viewService.adapterCount() - 1; i >= 0; i--) {
    // A later page can bring a message that is already shown: keys stay unique.
    const id = state.items[i]?.id ?? `#${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    // Two messages with id "7" get the keys "7" and "7#1".
    rows.push(<Fragment key={n === 0 ? id : `${id}#${n}`}>{viewService.buildAdapterItem(i)}</Fragment>);
  }
  return rows;
}

function MessageDetailList({ state, dispatch, viewService }: ViewProps<MessageDetailState>): ReactNode {
  const controller = state.refreshController;
  // finishLoad replaces the footer object instead of changing it, so the new snapshot triggers a
  // redraw.
  const footer = useSyncExternalStore(controller.subscribe, controller.getFooter);
  const area = useRef<HTMLDivElement>(null);
  // The list keeps its distance from the bottom edge, so it opens at the newest message.
  const fromBottom = useRef(0);
  // Runs after every render, before paint. With a view 400 high, content growing from 1000 to 1600
  // and a kept distance of 600, scrollTop goes from 0 to 600, so the same messages stay in sight
  // when older ones arrive above.
  useLayoutEffect(() => {
    const el = area.current;
    if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - fromBottom.current);
  });
  const onScroll = () => {
    const el = area.current;
    if (el) fromBottom.current = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
  };
  const onLoadMore = async () => {
    // Must come before the dispatch: finishLoad settles only the waits already registered.
    const ended = controller.startLoad();
    void dispatch(MessageDetailActionCreator.onLoadMoreData());
    await ended;
  };
  // Also disables the pull: once isLast is set, _loadData returns without calling finishLoad, and
  // a new wait would keep spinning.
  const noMore = footer.outcome === 'noMore';
  const empty = viewService.adapterCount() === 0;
  return (
    <div className="ly-msg-detail-area" ref={area} onScroll={onScroll}>
      {noMore && !empty ? _buildFooter('没有更多了', footer) : null}
      <PullToRefresh
        disabled={noMore}
        onRefresh={onLoadMore}
        renderText={(status) => _buildFooter(footerText(status, footer), footer)}
      >
        {empty ? _buildEmpty() : <div className="ly-msg-detail-rows">{_buildRows(state, viewService)}</div>}
      </PullToRefresh>
    </div>
  );
}

export function buildView(props: ViewProps<MessageDetailState>): ReactNode {
  return (
    <div className="ly-msg-detail-page">
      {buildAppBar(null, props.state.messageItem.busTypeName ?? '')}
      <div className="ly-msg-detail-body">
        <MessageDetailList {...props} />
      </div>
    </div>
  );
}
