import type { Dispatch, Effect } from '../../framework/types';
import type { MessageItemState } from '../../util/message/message_item_state';
import { MessageManager } from '../../util/message/message_manager';
import { log } from '../../util/other/log';
import type { MessageState } from '../state';
import { MessageItemActionCreator } from './action';

/** The type is marked read this long after the tap, whatever became of the detail page. */
export const MARK_READ_DELAY_MS = 500;

function markRead(dispatch: Dispatch, busType: string | undefined, isClosed?: () => boolean): void {
  void dispatch(MessageItemActionCreator.onMarkRead(busType));
  if (busType === undefined) return;
  MessageManager.instance.markRead(busType, isClosed).catch((error: unknown) => log(error));
}

/** A tap on a row opens its type's messages and marks the type read shortly after. */
export const _onDidSelectedItem: Effect<MessageState> = (action, ctx) => {
  const item = action.payload as MessageItemState;
  ctx.navigator.push('message_detail_page', item).catch((error: unknown) => log(error));
  // Bound to the list, which stays open under the detail page: the read mark the tap asked for
  // goes out whatever became of the detail page, and only the list's closing silences it.
  setTimeout(() => markRead(ctx.dispatch, item.busType, () => ctx.isDisposed), MARK_READ_DELAY_MS);
};

/** The swipe action "标记已读": the row loses its badge at once, then the manager marks the type. */
export function _onSwipeMarkRead(dispatch: Dispatch, item: MessageItemState): void {
  markRead(dispatch, item.busType);
}
