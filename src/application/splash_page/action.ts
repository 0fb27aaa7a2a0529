/*
 * Defines the splash's single action and its creator.
 */
import { createAction } from '../../framework/action';

export enum SplashAction {
  action = 'action',
}

export const SplashActionCreator = {
  onAction: () => createAction(SplashAction.action),
};
