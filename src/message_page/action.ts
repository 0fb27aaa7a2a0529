import { createAction } from '../framework/action';
import type { MessageItemState } from '../util/message/message_item_state';

export enum MessageAction {
  /** Payload: the callback to run once the reload has ended. */
  reloadData = 'MessageAction.reloadData',
  /** Payload: the summaries to show. */
  loadDataSuccess = 'MessageAction.loadDataSuccess',
}

export const MessageActionCreator = {
  onReloadData: (done?: () => void) => createAction(MessageAction.reloadData, done),
  onLoadDataSuccess: (list: MessageItemState[] | undefined) =>
    createAction(MessageAction.loadDataSuccess, list),
};
