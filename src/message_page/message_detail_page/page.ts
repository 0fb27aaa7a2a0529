/*
 * Joins the detail screen's state, reducers, effects, row adapter and view into one page
 * definition; actions of the page and of its rows share the same dispatch.
 */
import { definePage } from '../../framework/define';
import type { MessageItemState } from '../../util/message/message_item_state';
import type { MessageDetailAction } from './action';
import { MessageDetailAdapter } from './adapter';
import { buildEffect } from './effect';
import type { MessageDetailItemAction } from './message_detail_item_component/action';
import { buildReducer } from './reducer';
import { initState, type MessageDetailState } from './state';
import { buildView } from './view';

/**
 * The page argument is a message type's summary, which initState keeps as messageItem.
 */
export const MessageDetailPage = definePage<
  MessageDetailState,
  MessageItemState,
  MessageDetailAction | MessageDetailItemAction
>()({
  name: 'MessageDetailPage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  adapter: MessageDetailAdapter,
  view: buildView,
});
