import { messageIcon } from './message_icons';
import {
  type MessageItemStateJson,
  messageItemStateFromJson,
  messageItemStateToJson,
} from './message_item_state.g';
import { relativeTimeText } from './relative_time';

/** The summary of one message type: its last message and how many are unread. */
export class MessageItemState implements MessageItemStateJson {
  /** Code of the type, an upper-case word ("KAOQIN", ...). */
  busType?: string;
  busTypeName?: string;
  lastSendContent?: string;
  /** Local send time of the type's latest message. */
  lastSendTime?: Date;
  unreadNum?: number;

  constructor(fields: MessageItemStateJson = {}) {
    Object.assign(this, fields);
  }

  /** Undefined when the value is not an object or a field has the wrong form. */
  static fromJson(json: unknown): MessageItemState | undefined {
    const fields = messageItemStateFromJson(json);
    return fields && new MessageItemState(fields);
  }

  toJson(): Record<string, unknown> {
    return messageItemStateToJson(this);
  }

  clone(): MessageItemState {
    return new MessageItemState({
      busType: this.busType,
      busTypeName: this.busTypeName,
      lastSendContent: this.lastSendContent,
      lastSendTime: this.lastSendTime,
      unreadNum: this.unreadNum,
    });
  }

  /** The asset path of the type's icon. */
  get image(): string {
    return messageIcon(this.busType);
  }

  /** When the last message was sent, as the list shows it; "未知" without a time. */
  get lastMessageTimeStr(): string {
    return this.lastSendTime ? relativeTimeText(this.lastSendTime, new Date(), 'common') : '未知';
  }
}
