/*
 * Binds the message page's state, reducers, effects, row adapter and view into one definition. The
 * reducer and effect tables are built once, when this module loads, while `initState` and
 * `buildView` are handed over uncalled.
 */
import { definePage } from '../framework/define';
import type { StringMap } from '../framework/types';
import type { MessageAction } from './action';
import { MessageAdapter } from './adapter';
import { buildEffect } from './effect';
import type { MessageItemAction } from './message_item_component/action';
import { buildReducer } from './reducer';
import { initState, type MessageState } from './state';
import { buildView } from './view';

export const MessagePage = definePage<MessageState, StringMap, MessageAction | MessageItemAction>()({
  name: 'MessagePage',
  initState,
  reducers: buildReducer(),
  effects: buildEffect(),
  adapter: MessageAdapter,
  view: buildView,
});
