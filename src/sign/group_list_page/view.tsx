/*
 * Draws the members handed to the page, in their given order, with a line between neighbours and
 * their number at the foot. There is no empty view: without members the footer alone says "共0人".
 */
import { Fragment, type ReactNode } from 'react';
import type { ViewProps } from '../../framework/types';
import { buildAppBar, line } from '../../widget/common_widget';
import { GroupListActionCreator } from './action';
import { MemberRow, memberId } from './member';
import type { GroupListState } from './state';
import './group_list.css';

export function buildView({ state, dispatch }: ViewProps<GroupListState>): ReactNode {
  const list = state.signedPersonList;
  return (
    <>
      {buildAppBar(null, '群体打卡')}
      <div className="ly-group-list">
        {list.map((member, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the page lives
          <Fragment key={index}>
            {index > 0 ? line() : null}
            <MemberRow
              member={member}
              typeFallback=""
              withBadge={false}
              onTap={() => {
                // A member without an id still has his row and counts in the footer, but a tap on
                // him is ignored.
                const id = memberId(member);
                if (id !== undefined) void dispatch(GroupListActionCreator.onJump2Detail(id));
              }}
            />
          </Fragment>
        ))}
        <p className="ly-group-list-foot" data-testid="list-foot">
          共{list.length}人
        </p>
      </div>
    </>
  );
}
