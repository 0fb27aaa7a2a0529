import type { StateRecord, StringMap } from '../framework/types';
import type { EventSubscription } from '../util/event/event_manager';
import type { MessageItemState } from '../util/message/message_item_state';
import type { RowSource } from './row_adapter';

export class MessageState implements StateRecord {
  /** The page's hold on the event bus. */
  subscription: EventSubscription | undefined = undefined;
  /** From start-up on, the message manager's own list of summaries, not a copy. */
  list: MessageItemState[] = [];

  clone(): this {
    const next = new MessageState();
    next.subscription = this.subscription;
    next.list = this.list;
    return next as this;
  }

  cancelSub(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

/** The rows of the message adapter: the summaries, written back into the very same list. */
export const messageRows: RowSource<MessageState, MessageItemState> = {
  rows: (state) => state.list,
  write: (state, index, row) => {
    state.list[index] = row;
  },
};

/** The page takes no arguments. */
export const initState = (_args?: StringMap): MessageState => new MessageState();
