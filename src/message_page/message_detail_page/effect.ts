import { Lifecycle } from '../../framework/action';
import type { Effect, EffectContext } from '../../framework/types';
import { EventManager } from '../../util/event/event_manager';
import { WebSocketEvent } from '../../util/event/web_socket_event';
import { MessageManager } from '../../util/message/message_manager';
import { awaitReplay, HttpUtil } from '../../util/network/http_util';
import { log } from '../../util/other/log';
import { MessageDetailAction, MessageDetailActionCreator } from './action';
import { buildAdapterEffect } from './adapter';
import { MessageDetailItemState } from './message_detail_item_state';
import type { MessageDetailState } from './state';

type Ctx = EffectContext<MessageDetailState>;

const LIST_PATH = '/sys/msgRecord/list';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "data" of a page answer: its messages, read whole, and whether it is the last page. */
export function readMessagePage(data: unknown): { records: MessageDetailItemState[]; last: boolean } {
  if (!isRecord(data) || !Array.isArray(data.content)) throw new Error('message page: no "content" list');
  const records = data.content.map((element, i) => {
    const record = MessageDetailItemState.fromJson(element);
    if (!record) throw new Error(`message page: element ${i} cannot be read`);
    return record;
  });
  const last = data.last ?? false;
  if (typeof last !== 'boolean') throw new Error('message page: "last" is not a boolean');
  return { records, last };
}

/** Loads the first page, or the next one for "more"; false when nothing was sent or it failed. */
export function _loadData(ctx: Ctx, more: boolean): Promise<boolean> {
  const state = ctx.state;
  if (state.isLast) return Promise.resolve(false);
  const controller = state.refreshController;
  const page = more ? state.pageIndex + 1 : 0;
  return HttpUtil.sendRequest('post', LIST_PATH, {
    isClosed: () => ctx.isDisposed,
    queryParameters: { page, size: state.pageSize, sort: 'createTime,DESC' },
    data: { message: { busType: state.messageItem.busType } },
    success: (answer) => {
      let read: ReturnType<typeof readMessagePage>;
      try {
        read = readMessagePage(answer.data);
      } catch (error) {
        controller.finishLoad({ success: false });
        throw error;
      }
      const { records, last } = read;
      void ctx.dispatch(
        more
          ? MessageDetailActionCreator.onLoadMoreDataSuccess(records, last)
          : MessageDetailActionCreator.onLoadDataSuccess(records, last),
      );
      controller.finishLoad({ success: true, noMore: last });
    },
    // A 401 is sent again after the refresh: the footer waits for that outcome.
    failure: (error) => {
      awaitReplay(error, (replayed) => {
        if (!replayed) controller.finishLoad({ success: false });
      });
    },
  });
}

/** A new message of this page's type goes in at once and the type is marked read. */
function _initEvent(ctx: Ctx): void {
  ctx.state.cancelSub();
  ctx.state.subscription = EventManager.instance.listen(WebSocketEvent, (event) => {
    if (event.isNewMessage !== true) return;
    const record = MessageDetailItemState.fromJson(event.data);
    const busType = ctx.state.messageItem.busType;
    if (!record || busType === undefined || record.busType !== busType) return;
    void ctx.dispatch(MessageDetailActionCreator.onHaveNewMessage(record));
    MessageManager.instance.markRead(busType, () => ctx.isDisposed).catch((error: unknown) => log(error));
  });
}

const _init: Effect<MessageDetailState> = (_action, ctx) => {
  _initEvent(ctx);
  _loadData(ctx, false).catch((error: unknown) => log(error));
};

/** Nothing dispatches it. */
const _onLoadData: Effect<MessageDetailState> = () => {};

/** The next page; while the first page has not arrived (it failed), the first page again. */
const _onLoadMoreData: Effect<MessageDetailState> = async (_action, ctx) => {
  await _loadData(ctx, ctx.state.firstPageLoaded);
};

const _dispose: Effect<MessageDetailState> = (_action, ctx) => {
  ctx.state.cancelSub();
  ctx.state.refreshController.dispose();
};

export const buildEffect = () => ({
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [MessageDetailAction.loadData]: _onLoadData,
  [MessageDetailAction.loadMoreData]: _onLoadMoreData,
  ...buildAdapterEffect(),
});
