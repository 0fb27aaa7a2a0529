/*
 * Draws the company list in one of two modes chosen by `isEdit`: rows that switch company on a
 * tap, or rows whose swipe action offers to leave the company. Both modes share the same row
 * content. A tap dispatches the row's index, which the effect looks up in `state.list`, so the
 * rows have to be drawn in the order of that list.
 */
import { type ReactNode, useState } from 'react';
import type { Dispatch, ViewProps } from '../../../../framework/types';
import { TokenManager } from '../../../../util/network/token_manager';
import { addWidgets, buildAppBar } from '../../../../widget/common_widget';
import { GroupedSwipeAction, SwipeGroup } from '../../../../widget/swipe_group';
import { MineChangeCompanyActionCreator, type TenantEntry } from './action';
import type { MineChangeCompanyState } from './state';
import { tenantCount, tenantKey, tenantName } from './tenant_switch';
import './mine_change_company.css';

function _buildCompanyInfoWidget(entry: TenantEntry, isEdit: boolean, onDeleteTap: () => void): ReactNode {
  // The fallback turns a missing key into a string. Without it, an entry without a key and an
  // absent token model would both be undefined, and the row would be marked as the current
  // company.
  const isCurrent = (tenantKey(entry) ?? '') === TokenManager.instance.tokenModel?.tenantId;
  return (
    <div className="ly-company-info">
      {isEdit ? (
        <button type="button" className="ly-company-delete" aria-label="退出企业" onClick={onDeleteTap}>
          <img src="images/application/mine/mine_change_company_delete.svg" alt="" width={20} height={20} />
        </button>
      ) : null}
      <span className="ly-company-name" data-testid="company-name">
        {tenantName(entry)}
      </span>
      <span className="ly-company-count" data-testid="company-count">
        {tenantCount(entry)}
      </span>
      <span className="ly-company-gap" />
      {isCurrent ? (
        <img
          src="images/login/fwq_gx.svg"
          alt="当前企业"
          width={20}
          height={20}
          data-testid="company-current"
        />
      ) : null}
    </div>
  );
}

/**
 * The whole row is a button here, so its content is built with `isEdit` false: a delete button
 * inside it would nest two buttons. The empty callback is therefore never attached.
 */
function _buildCompanyItem(entry: TenantEntry, index: number, dispatch: Dispatch): ReactNode {
  return (
    <button
      key={index}
      type="button"
      className="ly-company-row"
      data-testid="company-row"
      onClick={() => void dispatch(MineChangeCompanyActionCreator.onChangeCompany(index))}
    >
      {_buildCompanyInfoWidget(entry, false, () => {})}
    </button>
  );
}

function _buildEditItem(entry: TenantEntry, index: number, dispatch: Dispatch, group: SwipeGroup): ReactNode {
  // The delete icon opens this row's action and closes every other one.
  const onDeleteTap = () => group.show(String(index));
  // `rowKey` has to be the same string that onDeleteTap passes to the group, "2" for the third
  // row; otherwise the icon would not reach its own row.
  return (
    <GroupedSwipeAction
      key={index}
      group={group}
      rowKey={String(index)}
      closeOnAction
      rightActions={[
        {
          key: 'logout',
          text: '退出企业',
          color: 'danger',
          onClick: () => void dispatch(MineChangeCompanyActionCreator.onLogoutCompany(index)),
        },
      ]}
    >
      <div className="ly-company-row" data-testid="company-row">
        {_buildCompanyInfoWidget(entry, true, onDeleteTap)}
      </div>
    </GroupedSwipeAction>
  );
}

/**
 * A component of its own, so that the group sits in hook state and stays the same object across
 * redraws and mode changes.
 */
function CompanyList({ state, dispatch }: { state: MineChangeCompanyState; dispatch: Dispatch }): ReactNode {
  // The rows' swipe group, so the delete icon can open one row and close the others.
  const [group] = useState(() => new SwipeGroup());
  return (
    <div className="ly-company-list">
      {state.list.map((entry, index) =>
        state.isEdit
          ? _buildEditItem(entry, index, dispatch, group)
          : _buildCompanyItem(entry, index, dispatch),
      )}
    </div>
  );
}

export function buildView({ state, dispatch }: ViewProps<MineChangeCompanyState>): ReactNode {
  const { isEdit } = state;
  // The action carries no target mode, so the new value of `isEdit` has to follow from the present
  // state.
  const actions = addWidgets(
    () => void dispatch(MineChangeCompanyActionCreator.onChangeEditState()),
    isEdit ? '完成' : '编辑',
  );
  return (
    <>
      <div className={isEdit ? 'ly-company-bar ly-company-bar-edit' : 'ly-company-bar'}>
        {buildAppBar(null, isEdit ? '退出企业/团队' : '切换企业', { actions, showBack: !isEdit })}
      </div>
      <CompanyList state={state} dispatch={dispatch} />
    </>
  );
}
