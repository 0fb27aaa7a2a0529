import { createAction } from '../../framework/action';
import type { MessageItemState } from '../../util/message/message_item_state';

export enum MessageItemAction {
  /** Payload: the row's summary. */
  didSelectedItem = 'MessageItemAction.didSelectedItem',
  /** Payload: the type code whose rows lose their badge. */
  markRead = 'MessageItemAction.markRead',
}

export const MessageItemActionCreator = {
  onDidSelectedItem: (item: MessageItemState) => createAction(MessageItemAction.didSelectedItem, item),
  onMarkRead: (busType: string | undefined) => createAction(MessageItemAction.markRead, busType),
};
