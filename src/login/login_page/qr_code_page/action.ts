import { createAction } from '../../../framework/action';

export enum QrCodeAction {
  action = 'action',
  /** The scanner view is there: start reading codes. */
  created = 'created',
}

export const QrCodeActionCreator = {
  onAction: () => createAction(QrCodeAction.action),
  onCreated: (video: HTMLVideoElement | null) => createAction(QrCodeAction.created, video),
};
