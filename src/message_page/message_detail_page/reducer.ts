import type { Reducer } from '../../framework/types';
import { type LoadedPage, MessageDetailAction } from './action';
import { buildAdapterReducer } from './adapter';
import type { MessageDetailItemState } from './message_detail_item_state';
import type { MessageDetailState } from './state';

const pageOf = (payload: unknown): Partial<LoadedPage> => (payload ?? {}) as Partial<LoadedPage>;

/** The first page replaces the messages. */
const _onLoadDataSuccess: Reducer<MessageDetailState> = (state, action) => {
  const page = pageOf(action.payload);
  const next = state.clone();
  next.items = page.items ?? [];
  next.isLast = page.isLast ?? false;
  next.pageIndex = 0;
  next.firstPageLoaded = true;
  return next;
};

/**
 * A further page goes behind the messages shown (the shared list grows). Live notices shift the
 * server's pages, so a record already shown may come again: it is skipped.
 */
const _onLoadMoreDataSuccess: Reducer<MessageDetailState> = (state, action) => {
  const page = pageOf(action.payload);
  const next = state.clone();
  next.isLast = page.isLast ?? false;
  const shown = new Set(next.items.map((item) => item.id).filter((id) => id !== undefined));
  for (const item of page.items ?? []) {
    if (item.id !== undefined && shown.has(item.id)) continue;
    if (item.id !== undefined) shown.add(item.id);
    next.items.push(item);
  }
  next.pageIndex = state.pageIndex + 1;
  return next;
};

/** A new message goes first, which the reversed list shows at the bottom. */
const _onHaveNewMessage: Reducer<MessageDetailState> = (state, action) => {
  const item = action.payload as MessageDetailItemState | undefined;
  if (!item) return state;
  const next = state.clone();
  next.items.splice(0, 0, item);
  return next;
};

export const buildReducer = () => ({
  [MessageDetailAction.loadDataSuccess]: _onLoadDataSuccess,
  [MessageDetailAction.loadMoreDataSuccess]: _onLoadMoreDataSuccess,
  [MessageDetailAction.haveNewMessage]: _onHaveNewMessage,
  ...buildAdapterReducer(),
});
