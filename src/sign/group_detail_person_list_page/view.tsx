/*
 * Draws the team members page: the empty view while there is no list, otherwise one expandable
 * tile per group inside a refreshable list. Pulls and row taps leave as actions.
 */
import type { ReactNode } from 'react';
import type { Dispatch, ViewProps } from '../../framework/types';
import { buildAppBar, nullWidget, refreshList } from '../../widget/common_widget';
import { CustomExpansionTile } from '../../widget/custom_expansion_tile';
import { MemberRow, memberId } from '../group_list_page/member';
import { GroupDetailPersonListActionCreator } from './action';
import type { GroupDetailPersonListState, PersonGroup } from './state';
import './group_detail_person_list.css';

/**
 * Shown when a member's type is missing or null; an empty type stays empty.
 */
const TYPE_FALLBACK = '架子工';

/**
 * The tile at index 0 starts open, so those who have punched are seen at once and the others after
 * a tap.
 */
function _buildGroup(group: PersonGroup, index: number, dispatch: Dispatch): ReactNode {
  return (
    <CustomExpansionTile
      title={group.type}
      trailing={<span className="ly-person-count">{group.count}</span>}
      initiallyExpanded={index === 0}
    >
      {group.personList.map((member, i) => (
        <MemberRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the answer's order
          key={i}
          member={member}
          typeFallback={TYPE_FALLBACK}
          withBadge
          onTap={() => {
            // A member without an id keeps his row, but the tap is ignored, as there are no
            // records to ask for.
            const id = memberId(member);
            if (id !== undefined) void dispatch(GroupDetailPersonListActionCreator.onJump2Detail(id));
          }}
        />
      ))}
    </CustomExpansionTile>
  );
}

export function buildView({ state, dispatch }: ViewProps<GroupDetailPersonListState>): ReactNode {
  const list = state.list;
  return (
    <>
      {buildAppBar(null, '打卡人员')}
      <div className="ly-person-body">
        {!list || list.length === 0
          ? nullWidget()
          : refreshList(
              <div className="ly-person-gap" />,
              (index) => _buildGroup(list[index], index, dispatch),
              list,
              () => dispatch(GroupDetailPersonListActionCreator.onRefresh()),
            )}
      </div>
    </>
  );
}
