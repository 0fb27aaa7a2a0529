/*
 * Defines the settings page's actions and their creators: the effect answers the taps and
 * dispatches the outcome of the face query and of the registration back as further actions.
 */
import { createAction } from '../../../../framework/action';

export enum MineSettingAction {
  /** Payload: the "face_list" of the face service. */
  loadFaceListSuccess = 'MineSettingAction.loadFaceListSuccess',
  /**
   * Not sent for error 223103 (no face in the group), which goes out as a success with an empty
   * list.
   */
  loadFaceListFailure = 'MineSettingAction.loadFaceListFailure',
  /** Payload: the new face token. */
  settingFaceSuccess = 'MineSettingAction.settingFaceSuccess',
  /**
   * Ignored until the face list has loaded; then an existing face opens its picture, and otherwise
   * registration starts unless one is running.
   */
  settingFace = 'MineSettingAction.settingFace',
  pushChangePassword = 'MineSettingAction.pushChangePassword',
  pushChangeCompany = 'MineSettingAction.pushChangeCompany',
  pushUserAgreement = 'MineSettingAction.pushUserAgreement',
  pushPrivacy = 'MineSettingAction.pushPrivacy',
  /**
   * Opens a confirmation dialog; the login ends only once the user confirms.
   */
  logout = 'MineSettingAction.logout',
}

export const MineSettingActionCreator = {
  onLoadFaceListSuccess: (list: unknown) => createAction(MineSettingAction.loadFaceListSuccess, list ?? []),
  onLoadFaceListFailure: () => createAction(MineSettingAction.loadFaceListFailure),
  onSettingFaceSuccess: (faceToken?: string) => createAction(MineSettingAction.settingFaceSuccess, faceToken),
  onSettingFace: () => createAction(MineSettingAction.settingFace),
  onPushChangePassword: () => createAction(MineSettingAction.pushChangePassword),
  onPushChangeCompany: () => createAction(MineSettingAction.pushChangeCompany),
  onPushUserAgreement: () => createAction(MineSettingAction.pushUserAgreement),
  onPushPrivacy: () => createAction(MineSettingAction.pushPrivacy),
  onLogout: () => createAction(MineSettingAction.logout),
};
