import { Lifecycle } from '../framework/action';
import type { Effect, EffectContext } from '../framework/types';
import { EventManager } from '../util/event/event_manager';
import { WebSocketEvent } from '../util/event/web_socket_event';
import { MessageManager } from '../util/message/message_manager';
import { log } from '../util/other/log';
import { MessageAction, MessageActionCreator } from './action';
import { buildAdapterEffect } from './adapter';
import type { MessageState } from './state';

/** Every reload of the summaries anywhere in the app redraws the list from the manager's list. */
function _initEvent(ctx: EffectContext<MessageState>): void {
  ctx.state.cancelSub();
  ctx.state.subscription = EventManager.instance.listen(WebSocketEvent, (event) => {
    if (event.isMessageList === true) {
      void ctx.dispatch(MessageActionCreator.onLoadDataSuccess(MessageManager.instance.summaries));
    }
  });
}

const _init: Effect<MessageState> = (_action, ctx) => {
  _initEvent(ctx);
  // The rows of the last load show at once.
  ctx.state.list = MessageManager.instance.summaries;
};

/** The new rows arrive through the message-list event; this only waits for the load. */
const _onReloadData: Effect<MessageState> = async (action, ctx) => {
  try {
    await MessageManager.instance.loadData(() => ctx.isDisposed);
  } finally {
    const done = action.payload as (() => void) | undefined;
    try {
      done?.();
    } catch (error) {
      log(error);
    }
  }
};

const _dispose: Effect<MessageState> = (_action, ctx) => {
  ctx.state.cancelSub();
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [MessageAction.reloadData]: _onReloadData,
  ...buildAdapterEffect(),
});
