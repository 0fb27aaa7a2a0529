import type { ReactNode } from 'react';
import type { ItemViewProps } from '../../../framework/types';
import { relativeTimeText } from '../../../util/message/relative_time';
import type { MessageDetailItemState } from '../message_detail_item_state';
import { MessageDetailItemActionCreator } from './action';

/** The time label of a message; a message without a creation time has none to tell. */
export function timeLabel(item: MessageDetailItemState, now: Date = new Date()): string {
  return item.createTime ? relativeTimeText(item.createTime, now, 'full') : '未知';
}

/** One message: its time label above a card with the title and the content. */
export function MessageDetailItemComponent({
  item,
  dispatch,
}: ItemViewProps<MessageDetailItemState>): ReactNode {
  return (
    <div className="ly-msg-detail-item" data-testid="message-detail-item">
      <div className="ly-msg-detail-time">{timeLabel(item)}</div>
      <button
        type="button"
        className="ly-msg-detail-card"
        onClick={() => void dispatch(MessageDetailItemActionCreator.onDidSelectedItem(item))}
      >
        <span className="ly-msg-detail-title">{item.title ?? ''}</span>
        <span className="ly-msg-detail-content">{item.content ?? ''}</span>
      </button>
    </div>
  );
}
