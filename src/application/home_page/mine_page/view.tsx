/*
 * Draws the profile tab: a card with avatar and name, then rows for version, settings, cache and
 * customer service. The card reads the logged-in record from TokenManager, while the version and
 * cache texts come from the page state. Taps leave as actions through dispatch, and the row and
 * divider builders keep the groups uniform.
 */
import { Badge } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { Dispatch, ViewProps } from '../../../framework/types';
import { CUSTOMER_SERVICE_PHONE } from '../../../util/config/app_settings';
import { TokenManager } from '../../../util/network/token_manager';
import { LYUpdatePlugin } from '../../../util/plugins/ly_update_plugin';
import { buildAppBar } from '../../../widget/common_widget';
import { TokenImage } from '../../../widget/token_image';
import { MineActionCreator } from './action';
import type { MineState } from './state';
import './mine.css';

/**
 * Exported because the settings page draws its rows with the same arrow.
 */
export const RIGHT_ARROW = 'images/common/right_arrow.png';
const ICONS = 'images/application/mine/';
const DEFAULT_AVATAR = 'images/common/default_avatar.svg';

/** The thick light band between groups of rows; the settings page uses it too. */
export function _buildDivider(): ReactNode {
  return <div className="ly-mine-divider" />;
}

/** The last two characters of the trimmed name (all of a shorter one). */
export function avatarInitials(realName: string | undefined): string {
  // Covers a missing name and an empty one; a name of blanks only passes here and comes out empty
  // after the trim.
  if (!realName) return '';
  // Array.from splits by code point, so a rare character stored as a surrogate pair is not cut in
  // half. '欧阳小明' gives '小明', and ' 李 ' gives '李'.
  return Array.from(realName.trim()).slice(-2).join('');
}

function _buildAvatar(): ReactNode {
  // Read afresh at each draw and not kept in the page state, so a changed avatar appears only once
  // something redraws the page; the refreshAvatar reducer returns a clone for that.
  const model = TokenManager.instance.tokenModel;
  if (!model) return null;
  // A stored avatar key wins over the initials; an empty key counts as no avatar.
  if (model.avatar) {
    return (
      <TokenImage
        objectKey={model.avatar}
        className="ly-mine-avatar-image"
        fit="cover"
        alt="头像"
        placeholder={<img className="ly-mine-avatar-image" src={DEFAULT_AVATAR} alt="" />}
      />
    );
  }
  return <span className="ly-mine-initials">{avatarInitials(model.realName)}</span>;
}

/**
 * The whole card is one button, so a tap on the name opens the avatar change just as a tap on the
 * picture does. Without a logged-in record the avatar stays blank and the name is empty.
 */
function _buildInfo(dispatch: Dispatch): ReactNode {
  return (
    <button
      type="button"
      className="ly-mine-info"
      data-testid="mine-info"
      onClick={() => void dispatch(MineActionCreator.onPushChangeAvatar())}
    >
      <span className="ly-mine-info-centre">
        <span className="ly-mine-avatar" data-testid="mine-avatar">
          {_buildAvatar()}
        </span>
        <span className="ly-mine-name" data-testid="mine-name">
          {TokenManager.instance.tokenModel?.realName ?? ''}
        </span>
      </span>
      <img className="ly-mine-info-arrow" src={RIGHT_ARROW} alt="" width={16} height={16} />
    </button>
  );
}

/**
 * Leaving out value gives the row an arrow; passing one, even an empty string, shows the text in
 * the arrow's place. The last parameter defaults to an empty object, so plain rows can omit it.
 */
function _buildItem(
  title: string,
  icon: string,
  onTap: () => void,
  { value, badge = false }: { value?: string; badge?: boolean } = {},
): ReactNode {
  return (
    <button type="button" className="ly-mine-item" onClick={onTap}>
      <img className="ly-mine-item-icon" src={`${ICONS}${icon}`} alt="" width={22} height={22} />
      <span className="ly-mine-item-title">
        {badge ? (
          <span data-testid="version-badge">
            <Badge content={Badge.dot}>{title}</Badge>
          </span>
        ) : (
          title
        )}
      </span>
      {value === undefined ? (
        <img src={RIGHT_ARROW} alt="" width={16} height={16} />
      ) : (
        <span className="ly-mine-item-value">{value}</span>
      )}
    </button>
  );
}

export function buildView({ state, dispatch }: ViewProps<MineState>): ReactNode {
  // Both parts are undefined until the init effect has set them, and the row then reads '青禾版 V（）'
  // instead of showing the word undefined.
  const version = `青禾版 V${state.version ?? ''}（${state.buildNumber ?? ''}）`;
  return (
    <div className="ly-mine">
      {buildAppBar(null, '我', { showBack: false })}
      <div className="ly-mine-scroll">
        {_buildInfo(dispatch)}
        {_buildDivider()}
        {_buildItem('当前版本', 'mine_edition.png', () => void dispatch(MineActionCreator.onClickVersion()), {
          value: version,
          // Read at build time: the page is not told when a check ends.
          badge: LYUpdatePlugin.instance.haveNew,
        })}
        {_buildDivider()}
        {_buildItem('设置', 'mine_setting.png', () => void dispatch(MineActionCreator.onPushSettingPage()))}
        {_buildItem(
          '清除缓存',
          'mine_clear.png',
          () => void dispatch(MineActionCreator.onClickCleanCache()),
          {
            value: state.cacheSize,
          },
        )}
        {_buildDivider()}
        {_buildItem('联系客服', 'mine_call.png', () => void dispatch(MineActionCreator.onClickContactUs()), {
          value: CUSTOMER_SERVICE_PHONE,
        })}
        {_buildDivider()}
      </div>
    </div>
  );
}
