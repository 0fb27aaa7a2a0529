import { webSocketEventFromJson, webSocketEventToJson } from './web_socket_event.g';

export interface WebSocketEventFields {
  type?: string;
  data?: unknown;
  isMessageList?: boolean;
  isNewMessage?: boolean;
  unreadMessageCount?: number;
}

/**
 * A websocket text frame as the client reads it, and the event the message news travel in on the
 * bus. Fields not given stay unset; listeners test the flags for being true.
 */
export class WebSocketEvent {
  /** Kind of a frame ("MSG_NOTICE", ...). */
  type?: string;
  /** The frame's payload, or the new message of a new-message event. */
  data?: unknown;
  /** The message summaries and the unread total were reloaded. */
  isMessageList?: boolean;
  /** A new message arrived; `data` holds it. */
  isNewMessage?: boolean;
  /** The unread total of a message-list event. */
  unreadMessageCount?: number;

  constructor(fields: WebSocketEventFields = {}) {
    if (fields.type !== undefined) this.type = fields.type;
    if (fields.data !== undefined) this.data = fields.data;
    if (fields.isMessageList !== undefined) this.isMessageList = fields.isMessageList;
    if (fields.isNewMessage !== undefined) this.isNewMessage = fields.isNewMessage;
    if (fields.unreadMessageCount !== undefined) this.unreadMessageCount = fields.unreadMessageCount;
  }

  /** Reads a frame; undefined when it is not an object or its "type" is not a text. */
  static fromJson(json: unknown): WebSocketEvent | undefined {
    const fields = webSocketEventFromJson(json);
    return fields && new WebSocketEvent(fields);
  }

  toJson(): Record<string, unknown> {
    return webSocketEventToJson(this);
  }
}
