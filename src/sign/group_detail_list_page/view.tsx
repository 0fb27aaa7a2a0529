/*
 * Draws the team list page: an app bar, a search bar and, once the state holds a non-empty list,
 * refreshable team rows with a count at the foot. Searches, pulls and row taps leave as actions,
 * and the scrolling element is handed to the state's scroll controller.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../framework/types';
import { buildAppBar, nullWidget, refreshList } from '../../widget/common_widget';
import { HVSearchBarWidget } from '../../widget/hv_search_bar_widget';
import { textIn } from '../group_list_page/member';
import { GroupDetailListActionCreator } from './action';
import type { GroupDetailListState } from './state';
import './group_detail_list.css';

const NAME_MARGIN = 60;

export function buildView({ state, dispatch }: ViewProps<GroupDetailListState>): ReactNode {
  // Measured on the first build and kept on the state, whose clone copies it; a later resize of
  // the window does not change the name width.
  state.screenSize ??= { width: window.innerWidth, height: window.innerHeight };
  // A window 375 wide leaves 315 for the name; one narrower than 60 gives 0, not a negative
  // maxWidth.
  const nameWidth = Math.max(0, state.screenSize.width - NAME_MARGIN);
  const list = state.list;
  const teamRow = (index: number) => {
    const team = list?.[index] ?? {};
    const id = textIn(team, 'id');
    return (
      <button
        type="button"
        className="ly-team-card"
        data-testid="team-row"
        onClick={() => {
          // A team without a usable id keeps its row, but a tap on it does nothing.
          if (id !== '') void dispatch(GroupDetailListActionCreator.onJump2Detail(id));
        }}
      >
        <span className="ly-team-name" style={{ maxWidth: nameWidth }}>
          {textIn(team, 'name')}
        </span>
      </button>
    );
  };
  return (
    <>
      {buildAppBar(null, '打卡班组')}
      <HVSearchBarWidget onSubmit={(text) => void dispatch(GroupDetailListActionCreator.onSearch(text))} />
      <div className="ly-team-body">
        {!list || list.length === 0
          ? nullWidget()
          : refreshList(
              <div className="ly-team-gap" />,
              teamRow,
              list,
              () => dispatch(GroupDetailListActionCreator.onRefresh()),
              {
                isShownMore: state.isShownMore,
                isShowFoot: state.isShownFooter,
                footTitle: `共${state.total}个班组`,
                scrollController: state.scrollController.attach,
              },
            )}
      </div>
    </>
  );
}
