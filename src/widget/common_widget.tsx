import { DotLoading, NavBar, PullToRefresh, type PullToRefreshProps, SpinLoading } from 'antd-mobile';
import { Fragment, type ReactNode, type Ref } from 'react';
import { useRouteScope } from '../framework/navigator';
import type { Navigator } from '../framework/navigator_types';

export { showCustomDialog } from './custom_dialog';
export { showErrorTips, showInfo, showSuccess } from './feedback';

export const APP_BAR_COLOR = '#4878BD';
const BACK_IMAGE = 'images/common/sign_return.png';

/** The back image; a tap pops the current route. */
export function backWidget(navigator: Navigator): ReactNode {
  return (
    <button type="button" className="ly-back" aria-label="返回" onClick={() => navigator.pop()}>
      <img src={BACK_IMAGE} alt="" width={22} height={22} />
    </button>
  );
}

function AppBar({
  title,
  actions,
  showBack,
  navigator,
}: {
  title: string;
  actions: ReactNode[];
  showBack: boolean;
  navigator?: Navigator;
}): ReactNode {
  const scope = useRouteScope();
  const nav = navigator ?? scope.navigator;
  // Without a back image of our own, a route that can be popped keeps the standard back arrow.
  const hasBack = showBack || scope.canPop;
  return (
    <NavBar
      className="ly-app-bar"
      back={hasBack ? '' : null}
      backIcon={showBack ? <img src={BACK_IMAGE} alt="返回" width={22} height={22} /> : true}
      onBack={() => nav.pop()}
      right={actions.length ? <span className="ly-app-bar-actions">{actions}</span> : undefined}
      style={{ background: APP_BAR_COLOR, color: '#fff', '--height': '44px' } as React.CSSProperties}
    >
      {title}
    </NavBar>
  );
}

/** The app bar in the primary colour, title centred in white. */
export function buildAppBar(
  navigator: Navigator | null,
  title: string,
  { actions = [], showBack = true }: { actions?: ReactNode[]; showBack?: boolean } = {},
): ReactNode {
  return <AppBar title={title} actions={actions} showBack={showBack} navigator={navigator ?? undefined} />;
}

/** A thin light-grey divider, inset from both edges. */
export function line(): ReactNode {
  return <div className="ly-line" />;
}

/** The empty view. */
export function nullWidget(): ReactNode {
  return (
    <div className="ly-null">
      <img src="images/common/empty.svg" alt="" width={160} height={120} />
      <p>暂无数据</p>
    </div>
  );
}

export interface RefreshListOptions {
  isShownMore?: boolean;
  isShowFoot?: boolean;
  footTitle?: string;
  scrollController?: Ref<HTMLDivElement>;
}

/** A pull-to-refresh list of the items plus one last row (loading row, footer or nothing). */
export function refreshList(
  divider: ReactNode,
  itemBuilder: (index: number) => ReactNode,
  items: readonly unknown[],
  onRefresh: () => Promise<unknown>,
  { isShownMore = false, isShowFoot = false, footTitle = '', scrollController }: RefreshListOptions = {},
): ReactNode {
  const rows: ReactNode[] = [];
  for (let i = 0; i <= items.length; i++) {
    if (i > 0) rows.push(<Fragment key={`d${i}`}>{divider}</Fragment>);
    rows.push(
      <Fragment key={i}>
        {i < items.length ? itemBuilder(i) : lastRow(isShownMore, isShowFoot, footTitle)}
      </Fragment>,
    );
  }
  return (
    <div className="ly-refresh-list" ref={scrollController}>
      <PullToRefresh onRefresh={async () => void (await onRefresh())} renderText={refreshIndicator}>
        {rows}
      </PullToRefresh>
    </div>
  );
}

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** The pull indicator is the spinner alone; once the reload is over it shows nothing. */
export function refreshIndicator(status: PullStatus): ReactNode {
  if (status === 'complete') return null;
  return (
    <span className="ly-refresh-spinner" data-testid="refresh-spinner">
      <SpinLoading color="primary" style={{ '--size': '22px' } as React.CSSProperties} />
    </span>
  );
}

function lastRow(isShownMore: boolean, isShowFoot: boolean, footTitle: string): ReactNode {
  if (isShownMore) {
    return (
      <div className="ly-list-last ly-pre" data-testid="list-last">
        <DotLoading /> {'加载中...     '}
      </div>
    );
  }
  if (isShowFoot) {
    return (
      <div className="ly-list-last ly-list-foot" data-testid="list-last">
        {footTitle}
      </div>
    );
  }
  return <div className="ly-list-last" data-testid="list-last" />;
}

/** A full-width button on the bottom background picture. */
export function bottomWidget(onTap: () => void, title: string): ReactNode {
  return (
    <button type="button" className="ly-bottom-button" onClick={onTap}>
      {title}
    </button>
  );
}

/** One app-bar text action, for the `actions` of `buildAppBar`. */
export function addWidgets(onTap: () => void, title: string): ReactNode[] {
  return [
    <button key="action" type="button" className="ly-app-bar-text" onClick={onTap}>
      {title}
    </button>,
  ];
}
