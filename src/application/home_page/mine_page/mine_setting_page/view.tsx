/*
 * Draws the settings page as a scrolling list of tappable rows, ending with the logout button. The
 * view holds no state of its own: the face status is worked out from the page state at each draw,
 * and every tap goes out as an action through dispatch.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../../../framework/types';
import { buildAppBar } from '../../../../widget/common_widget';
import { _buildDivider, RIGHT_ARROW } from '../view';
import { MineSettingActionCreator } from './action';
import { faceStatusText, type MineSettingState } from './state';
import '../mine.css';

const ICONS = 'images/application/mine/';

/**
 * An empty value still draws its span, so rows with and without a status have the same elements in
 * front of the arrow.
 */
function _buildItem(title: string, icon: string, value: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="ly-mine-item" onClick={onTap}>
      <img className="ly-mine-item-icon" src={`${ICONS}${icon}`} alt="" width={22} height={22} />
      <span className="ly-mine-item-title">{title}</span>
      <span className="ly-mine-item-value">{value}</span>
      <img src={RIGHT_ARROW} alt="" width={16} height={16} />
    </button>
  );
}

function _buildLogoutItem(onTap: () => void): ReactNode {
  return (
    <button type="button" className="ly-mine-item ly-mine-logout" onClick={onTap}>
      退出登录
    </button>
  );
}

export function buildView({ state, dispatch }: ViewProps<MineSettingState>): ReactNode {
  // Turns an action creator into a tap handler. The creator runs at the tap and not while drawing,
  // so each tap dispatches a newly requested action; void drops what dispatch returns, so the
  // handler itself returns nothing.
  const tap = (action: () => Parameters<typeof dispatch>[0]) => () => void dispatch(action());
  return (
    <div className="ly-mine">
      {buildAppBar(null, '设置')}
      <div className="ly-mine-scroll">
        {_buildDivider()}
        {_buildItem(
          '密码设置',
          'mine_change_password.png',
          '',
          tap(MineSettingActionCreator.onPushChangePassword),
        )}
        {_buildDivider()}
        {_buildItem(
          '人脸设置',
          'mine_face_setting.png',
          faceStatusText(state),
          tap(MineSettingActionCreator.onSettingFace),
        )}
        {_buildDivider()}
        {_buildItem(
          '切换企业',
          'mine_change_company.png',
          '',
          tap(MineSettingActionCreator.onPushChangeCompany),
        )}
        {_buildDivider()}
        {_buildItem(
          '用户协议',
          'mine_user_agreement.png',
          '',
          tap(MineSettingActionCreator.onPushUserAgreement),
        )}
        {_buildDivider()}
        {_buildItem('隐私政策', 'mine_privacy.png', '', tap(MineSettingActionCreator.onPushPrivacy))}
        {_buildDivider()}
        {_buildLogoutItem(tap(MineSettingActionCreator.onLogout))}
      </div>
    </div>
  );
}
