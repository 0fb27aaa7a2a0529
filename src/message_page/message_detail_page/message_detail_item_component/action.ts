import { createAction } from '../../../framework/action';
import type { MessageDetailItemState } from '../message_detail_item_state';

export enum MessageDetailItemAction {
  /** Payload: the tapped message. */
  didSelectedItem = 'MessageDetailItemAction.didSelectedItem',
  /** Plain redraw of the rows; dispatched by no code. */
  action = 'MessageDetailItemAction.action',
}

export const MessageDetailItemActionCreator = {
  onDidSelectedItem: (item: MessageDetailItemState) =>
    createAction(MessageDetailItemAction.didSelectedItem, item),
};
