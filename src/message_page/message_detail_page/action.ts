/*
 * Defines the actions of the detail page and their creators. The page's effect answers a request
 * for more by loading, then dispatches a success action with the page it read; a live message
 * travels in an action of its own.
 */
import { createAction } from '../../framework/action';
import type { MessageDetailItemState } from './message_detail_item_state';

export enum MessageDetailAction {
  /** Dispatched by no code. */
  loadData = 'MessageDetailAction.loadData',
  /**
   * Carries no payload: the effect works out from the state which page to ask for.
   */
  loadMoreData = 'MessageDetailAction.loadMoreData',
  /** Payload: {items, isLast}. */
  loadDataSuccess = 'MessageDetailAction.loadDataSuccess',
  /** Payload: {items, isLast}. */
  loadMoreDataSuccess = 'MessageDetailAction.loadMoreDataSuccess',
  /** Payload: the new message. */
  haveNewMessage = 'MessageDetailAction.haveNewMessage',
}

export interface LoadedPage {
  items: MessageDetailItemState[];
  /**
   * Taken from the answer's "last", which counts as false when absent.
   */
  isLast: boolean;
}

export const MessageDetailActionCreator = {
  onLoadMoreData: () => createAction(MessageDetailAction.loadMoreData),
  onLoadDataSuccess: (items: MessageDetailItemState[], isLast: boolean) =>
    createAction<MessageDetailAction, LoadedPage>(MessageDetailAction.loadDataSuccess, { items, isLast }),
  onLoadMoreDataSuccess: (items: MessageDetailItemState[], isLast: boolean) =>
    createAction<MessageDetailAction, LoadedPage>(MessageDetailAction.loadMoreDataSuccess, { items, isLast }),
  onHaveNewMessage: (item: MessageDetailItemState) => createAction(MessageDetailAction.haveNewMessage, item),
};
