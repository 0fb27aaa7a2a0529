/*
 * Answers the row action with a clone, a new object holding equal fields.
 */
import type { RowReducer } from '../../row_adapter';
import type { MessageDetailItemState } from '../message_detail_item_state';

export const _onAction: RowReducer<MessageDetailItemState> = (row) => row.clone();
