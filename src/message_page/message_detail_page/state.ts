import type { StateRecord } from '../../framework/types';
import type { EventSubscription } from '../../util/event/event_manager';
import { MessageItemState } from '../../util/message/message_item_state';
import type { RowSource } from '../row_adapter';
import { LoadController } from './load_controller';
import type { MessageDetailItemState } from './message_detail_item_state';

export class MessageDetailState implements StateRecord {
  /** The page's hold on the event bus. */
  subscription: EventSubscription | undefined = undefined;
  /** The message type shown. */
  messageItem = new MessageItemState();
  /** The last page of the type has been loaded. */
  isLast = false;
  /** The last page loaded; pages count from 0. */
  pageIndex = 0;
  pageSize = 20;
  refreshController = new LoadController();
  /** Newest first. */
  items: MessageDetailItemState[] = [];
  /** The first page has arrived; until then a pull asks for it again, not for the page after it. */
  firstPageLoaded = false;

  clone(): this {
    const next = new MessageDetailState();
    next.subscription = this.subscription;
    next.messageItem = this.messageItem;
    next.isLast = this.isLast;
    next.pageIndex = this.pageIndex;
    next.pageSize = this.pageSize;
    next.refreshController = this.refreshController;
    next.items = this.items;
    next.firstPageLoaded = this.firstPageLoaded;
    return next as this;
  }

  cancelSub(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

/** The rows of the detail adapter: the messages, written back into the very same list. */
export const messageDetailRows: RowSource<MessageDetailState, MessageDetailItemState> = {
  rows: (state) => state.items,
  write: (state, index, row) => {
    state.items[index] = row;
  },
};

/** The argument is the type's summary itself; anything else shows an empty type. */
export function initState(args: MessageItemState): MessageDetailState {
  const state = new MessageDetailState();
  if (args instanceof MessageItemState) state.messageItem = args;
  else state.messageItem = MessageItemState.fromJson(args) ?? new MessageItemState();
  return state;
}
