/*
 * Draws the avatar square and two buttons, one for the gallery and one for the camera. The buttons
 * only dispatch actions; the picture comes from the token model, while the state merely tells
 * whether there is one.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../../../framework/types';
import { TokenManager } from '../../../../util/network/token_manager';
import { buildAppBar } from '../../../../widget/common_widget';
import { TokenImage } from '../../../../widget/token_image';
import { MineChangeAvatarActionCreator } from './action';
import type { MineChangeAvatarState } from './state';
import './mine_change_avatar.css';

const DEFAULT_AVATAR = 'images/application/mine/tb_mrtx.svg';

function _buildDefaultAvatar(): ReactNode {
  return <img className="ly-avatar-default" src={DEFAULT_AVATAR} alt="默认头像" width={85} height={77} />;
}

/**
 * The path is read from the token model at drawing time and is not part of the state. A new avatar
 * therefore shows only after a redraw, which the page's effects ask for once the server has
 * accepted the path.
 */
function _buildAvatar(state: MineChangeAvatarState): ReactNode {
  if (!state.hasAvatar) return _buildDefaultAvatar();
  return (
    <TokenImage
      objectKey={TokenManager.instance.tokenModel?.avatar}
      className="ly-avatar-picture"
      fit="cover"
      alt="头像"
    />
  );
}

export function buildView({ state, dispatch }: ViewProps<MineChangeAvatarState>): ReactNode {
  return (
    <>
      {buildAppBar(null, '设置个人头像')}
      <div className="ly-avatar-page">
        <div className="ly-avatar-square" data-testid="avatar-square">
          {_buildAvatar(state)}
        </div>
        <div className="ly-avatar-buttons">
          <button
            type="button"
            className="ly-avatar-button"
            onClick={() => void dispatch(MineChangeAvatarActionCreator.onSelectPicture())}
          >
            从相册选一张
          </button>
          <button
            type="button"
            className="ly-avatar-button"
            onClick={() => void dispatch(MineChangeAvatarActionCreator.onTakePicture())}
          >
            拍一张照片
          </button>
        </div>
      </div>
    </>
  );
}
