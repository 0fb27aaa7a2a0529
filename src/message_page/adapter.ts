/*
 * Joins the message list to its row component: the state's summaries become typed rows, and the
 * row's reducer and effect are exposed as maps keyed by action. The page's effect map spreads in
 * the effects built here, so a tap on a row is handled at page level.
 */
import { defineAdapter } from '../framework/define';
import type { MessageItemState } from '../util/message/message_item_state';
import { MessageItemAction } from './message_item_component/action';
import { _onDidSelectedItem } from './message_item_component/effect';
import { _onMarkRead } from './message_item_component/reducer';
import { MessageItemComponent } from './message_item_component/view';
import { rowReducer } from './row_adapter';
import { type MessageState, messageRows } from './state';

/**
 * Serves both as the type of each row and as the key of its component; the two have to match for a
 * row to find its view.
 */
export const MESSAGE_ITEM = 'message_item';

/** Every summary is a row of type "message_item". */
export const MessageAdapter = defineAdapter<MessageState, MessageItemState>(
  (state) => state.list.map((data) => ({ type: MESSAGE_ITEM, data })),
  { [MESSAGE_ITEM]: MessageItemComponent },
);

/** The row component's reducers, run over the rows. */
export const buildAdapterReducer = () => ({
  [MessageItemAction.markRead]: rowReducer(messageRows, _onMarkRead),
});

/** The row component's effects. */
export const buildAdapterEffect = () => ({
  [MessageItemAction.didSelectedItem]: _onDidSelectedItem,
});
