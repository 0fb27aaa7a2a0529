/*
 * Connects a tap on a member to the shared jump effect; opening the page sends no request from
 * here.
 */
import type { Effect } from '../../framework/types';
import { onJump2Detail } from '../group_sign_page/jump_to_member';
import { GroupListAction } from './action';
import type { GroupListState } from './state';

const _onJump2Detail: Effect<GroupListState> = onJump2Detail;

export const buildEffect = (): { [GroupListAction.jump2Detail]: Effect<GroupListState> } => ({
  [GroupListAction.jump2Detail]: _onJump2Detail,
});
