/*
 * Builds the page's reducer table from the load handler and the adapter's entries, which win on an
 * equal key.
 */
import type { Reducer } from '../framework/types';
import type { MessageItemState } from '../util/message/message_item_state';
import { MessageAction } from './action';
import { buildAdapterReducer } from './adapter';
import type { MessageState } from './state';

const _onLoadDataSuccess: Reducer<MessageState> = (state, action) => {
  const next = state.clone();
  // Kept by reference, not copied; no payload means an empty list.
  next.list = (action.payload as MessageItemState[] | undefined) ?? [];
  return next;
};

export const buildReducer = () => ({
  [MessageAction.loadDataSuccess]: _onLoadDataSuccess,
  ...buildAdapterReducer(),
});
