import { createAction } from '../../../framework/action';

/**
 * Actions of the profile tab. The values carry the page's prefix: `changeAvatarSuccess` arrives by
 * broadcast, which reaches every live page by type.
 */
export enum MineAction {
  /** Payload: the size text of the temporary folder. */
  loadCacheSuccess = 'MineAction.loadCacheSuccess',
  refreshAvatar = 'MineAction.refreshAvatar',
  /** Broadcast by the avatar page once the new avatar is in the logged-in record. */
  changeAvatarSuccess = 'MineAction.changeAvatarSuccess',
  pushChangeAvatar = 'MineAction.pushChangeAvatar',
  pushSettingPage = 'MineAction.pushSettingPage',
  clickVersion = 'MineAction.clickVersion',
  clickCleanCache = 'MineAction.clickCleanCache',
  clickContactUs = 'MineAction.clickContactUs',
  clickAboutUs = 'MineAction.clickAboutUs',
}

export const MineActionCreator = {
  onLoadCacheSuccess: (size: string) => createAction(MineAction.loadCacheSuccess, size),
  onRefreshAvatar: () => createAction(MineAction.refreshAvatar),
  onChangeAvatarSuccess: () => createAction(MineAction.changeAvatarSuccess),
  onPushChangeAvatar: () => createAction(MineAction.pushChangeAvatar),
  onPushSettingPage: () => createAction(MineAction.pushSettingPage),
  onClickVersion: () => createAction(MineAction.clickVersion),
  onClickCleanCache: () => createAction(MineAction.clickCleanCache),
  onClickContactUs: () => createAction(MineAction.clickContactUs),
};
