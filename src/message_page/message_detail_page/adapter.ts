/*
 * Joins the detail page's messages to their row component and exposes the row's reducer and effect
 * as maps keyed by action. Rows keep the order of the state's items; nothing is sorted here.
 */
import { defineAdapter } from '../../framework/define';
import { rowReducer } from '../row_adapter';
import { MessageDetailItemAction } from './message_detail_item_component/action';
import { _onDidSelectedItem } from './message_detail_item_component/effect';
import { _onAction } from './message_detail_item_component/reducer';
import { MessageDetailItemComponent } from './message_detail_item_component/view';
import type { MessageDetailItemState } from './message_detail_item_state';
import { type MessageDetailState, messageDetailRows } from './state';

export const MESSAGE_DETAIL_ITEM = 'message_detail_item';

/** Every message is a row of type "message_detail_item", newest first. */
export const MessageDetailAdapter = defineAdapter<MessageDetailState, MessageDetailItemState>(
  (state) => state.items.map((data) => ({ type: MESSAGE_DETAIL_ITEM, data })),
  { [MESSAGE_DETAIL_ITEM]: MessageDetailItemComponent },
);

/**
 * The row reducer handles a single message; rowReducer is given messageDetailRows to apply it to
 * the page's state.
 */
export const buildAdapterReducer = () => ({
  [MessageDetailItemAction.action]: rowReducer(messageDetailRows, _onAction),
});

/**
 * The page's buildEffect spreads this map into its own.
 */
export const buildAdapterEffect = () => ({
  [MessageDetailItemAction.didSelectedItem]: _onDidSelectedItem,
});
