import { createAction } from '../../../../framework/action';

/** Values carry the page's name: broadcasts reach every live page by type. */
export enum MineChangeAvatarAction {
  action = 'MineChangeAvatarAction.action',
  selectPicture = 'MineChangeAvatarAction.selectPicture',
  takePicture = 'MineChangeAvatarAction.takePicture',
}

export const MineChangeAvatarActionCreator = {
  onAction: () => createAction(MineChangeAvatarAction.action),
  onSelectPicture: () => createAction(MineChangeAvatarAction.selectPicture),
  onTakePicture: () => createAction(MineChangeAvatarAction.takePicture),
};
