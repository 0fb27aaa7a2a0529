import type { ReactNode } from 'react';
import type { ItemViewProps } from '../../framework/types';
import type { MessageItemState } from '../../util/message/message_item_state';
import { log } from '../../util/other/log';
import { GroupedSwipeAction } from '../../widget/swipe_group';
import { MessageItemActionCreator } from './action';
import { _onSwipeMarkRead } from './effect';

function _buildItem(item: MessageItemState, onTap: () => void): ReactNode {
  const unread = item.unreadNum ?? 0;
  return (
    <button type="button" className="ly-msg-row" data-testid="message-row" onClick={onTap}>
      <span className="ly-msg-icon">
        <img src={item.image} alt="" width={40} height={40} />
        {unread !== 0 ? (
          <span className="ly-msg-badge" data-testid="message-badge">
            {unread}
          </span>
        ) : null}
      </span>
      <span className="ly-msg-texts">
        <span className="ly-msg-head">
          <span className="ly-msg-name">{item.busTypeName ?? ''}</span>
          <span className="ly-msg-time">{item.lastMessageTimeStr}</span>
        </span>
        <span className="ly-msg-content">{item.lastSendContent ?? ''}</span>
      </span>
    </button>
  );
}

/** One message type: swipe for "删除" and "标记已读", tap to open its messages. */
export function MessageItemComponent({ item, dispatch }: ItemViewProps<MessageItemState>): ReactNode {
  // The row's swipe group tag is its type code: rows of other types open and close on their own.
  const tag = item.busType ?? '';
  return (
    <GroupedSwipeAction
      group={tag}
      rowKey={tag}
      // Only a row of its own type closes it: a touch on another type's row leaves it open.
      closeOnTouchOutside={false}
      rightActions={[
        { key: 'delete', text: '删除', color: 'danger', onClick: () => log('删除') },
        { key: 'read', text: '标记已读', color: 'warning', onClick: () => _onSwipeMarkRead(dispatch, item) },
      ]}
    >
      {_buildItem(item, () => void dispatch(MessageItemActionCreator.onDidSelectedItem(item)))}
    </GroupedSwipeAction>
  );
}
