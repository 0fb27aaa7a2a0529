import type { RowReducer } from '../row_adapter';
import type { MessageItemState } from '../../util/message/message_item_state';

/** A row of the marked type becomes a copy without unread messages; other rows stay as they are. */
export const _onMarkRead: RowReducer<MessageItemState> = (row, action) => {
  if (row.busType !== action.payload) return row;
  const next = row.clone();
  next.unreadNum = 0;
  return next;
};
