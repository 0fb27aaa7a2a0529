import { TabBar } from 'antd-mobile';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { PageView } from '../../framework/page_view';
import type { ViewProps } from '../../framework/types';
import type { HomeState, ScaffoldKey } from './state';
import './home.css';

interface TabBarInfo {
  title: string;
  normal: string;
  selected: string;
}

/** The tabs in order; the records tab's icons are spelled "tar_bar". */
export const _tabbarInfos: readonly TabBarInfo[] = [
  { title: '首页', normal: 'tab_bar_workbench_normal', selected: 'tab_bar_workbench_selected' },
  { title: '考勤记录', normal: 'tar_bar_record_normal', selected: 'tar_bar_record_selected' },
  { title: '我的', normal: 'tab_bar_mine_normal', selected: 'tab_bar_mine_selected' },
];

const icon = (name: string) => `images/tabbar/${name}.png`;

function _buildTabs(state: HomeState, index: number): ReactNode {
  const pages = state.tabPages;
  return pages.routes.map((route, i) => {
    const page = pages.at(i);
    // A tab's page stays mounted once shown, so switching tabs keeps its state.
    return page ? (
      <div key={route} className="ly-home-tab" data-tab={route} hidden={i !== index}>
        <PageView instance={page} />
      </div>
    ) : null;
  });
}

/** The message bar of the page frame, shown at the bottom of the screen, above the tab bar. */
function SnackBarHost({ scaffoldKey }: { scaffoldKey: ScaffoldKey }): ReactNode {
  const snack = useSyncExternalStore(scaffoldKey.addListener, scaffoldKey.getSnackBar);
  if (!snack) return null;
  return (
    <div className="ly-home-snack" role="status">
      {snack.text}
    </div>
  );
}

/** The page frame: the tab frame driven by the tab controller, and the message bar. */
function HomeFrame({ state }: { state: HomeState }): ReactNode {
  const controller = state.tabController;
  const index = useSyncExternalStore(controller.addListener, controller.getIndex);
  useSyncExternalStore(state.tabPages.addListener, state.tabPages.getVersion);
  useEffect(() => {
    state.tabPages.show(index);
  }, [state, index]);
  return (
    <div className="ly-home">
      {/* The message bar sits at the bottom of the body, so above the tab bar. */}
      <div className="ly-home-body">
        {_buildTabs(state, index)}
        <SnackBarHost scaffoldKey={state.scaffoldKey} />
      </div>
      <TabBar
        className="ly-home-tabbar"
        activeKey={String(index)}
        onChange={(key) => {
          controller.index = Number(key);
        }}
      >
        {_tabbarInfos.map((info, i) => (
          <TabBar.Item
            key={String(i)}
            title={info.title}
            icon={(active: boolean) => (
              <img src={icon(active ? info.selected : info.normal)} alt="" width={24} height={24} />
            )}
          />
        ))}
      </TabBar>
    </div>
  );
}

export function buildView({ state }: ViewProps<HomeState>): ReactNode {
  return <HomeFrame state={state} />;
}
