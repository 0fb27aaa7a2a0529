import {
  _$MessageDetailItemStateFromJson,
  _$MessageDetailItemStateToJson,
  type MessageDetailItemStateJson,
} from './message_detail_item_state.g';

/** One message of a type, as the detail list shows it. */
export class MessageDetailItemState implements MessageDetailItemStateJson {
  id?: string;
  title?: string;
  content?: string;
  /** Id of the business object the message is about. */
  busId?: string;
  /** Code of the message type. */
  busType?: string;
  senderId?: string;
  senderName?: string;
  /** Kind of the message. */
  type?: string;
  status?: string;
  isView = false;
  /** Local creation time; the row's time label. */
  createTime?: Date;
  sendTime?: Date;
  msgTypeName?: string;
  statusName?: string;
  busTypeName?: string;

  constructor(fields: MessageDetailItemStateJson = {}) {
    Object.assign(this, fields);
  }

  /** Undefined when the value is not an object or a field has the wrong form. */
  static fromJson(json: unknown): MessageDetailItemState | undefined {
    const fields = _$MessageDetailItemStateFromJson(json);
    return fields && new MessageDetailItemState(fields);
  }

  toJson(): Record<string, unknown> {
    return _$MessageDetailItemStateToJson(this);
  }

  clone(): MessageDetailItemState {
    return new MessageDetailItemState({
      id: this.id,
      title: this.title,
      content: this.content,
      busId: this.busId,
      busType: this.busType,
      senderId: this.senderId,
      senderName: this.senderName,
      type: this.type,
      status: this.status,
      isView: this.isView,
      createTime: this.createTime,
      sendTime: this.sendTime,
      msgTypeName: this.msgTypeName,
      statusName: this.statusName,
      busTypeName: this.busTypeName,
    });
  }
}
