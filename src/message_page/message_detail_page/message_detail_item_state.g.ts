// From-JSON and to-JSON of MessageDetailItemState.
import { parseDateTime, toLocalIso } from '../../util/message/date_time';

/**
 * The fields after reading: times are Date objects here, while the JSON carries them as text.
 */
export interface MessageDetailItemStateJson {
  id?: string;
  title?: string;
  content?: string;
  busId?: string;
  busType?: string;
  senderId?: string;
  senderName?: string;
  type?: string;
  status?: string;
  isView?: boolean;
  createTime?: Date;
  sendTime?: Date;
  msgTypeName?: string;
  statusName?: string;
  busTypeName?: string;
}

/**
 * Arrays are objects to typeof, so they are ruled out by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Null and a missing key count as the same thing.
 */
const absent = (value: unknown) => value === undefined || value === null;

/**
 * The keys whose value is plain text; the flag and the two times need checks of their own.
 */
type TextKey = Exclude<keyof MessageDetailItemStateJson, 'isView' | 'createTime' | 'sendTime'>;

const TEXT_KEYS: readonly TextKey[] = [
  'id',
  'title',
  'content',
  'busId',
  'busType',
  'senderId',
  'senderName',
  'type',
  'status',
  'msgTypeName',
  'statusName',
  'busTypeName',
];

/** The 15 fields, or undefined when the value is not an object or a field has the wrong form. */
export function _$MessageDetailItemStateFromJson(json: unknown): MessageDetailItemStateJson | undefined {
  // One bad field refuses the whole message; no partly read one is returned.
  if (!isRecord(json)) return undefined;
  // The flag starts as false, so a message without "isView" counts as not viewed.
  const out: MessageDetailItemStateJson = { isView: false };
  for (const key of TEXT_KEYS) {
    const value = json[key];
    // The key stays unset instead of being set to undefined.
    if (absent(value)) continue;
    // Nothing is converted: an id sent as the number 1 is refused, not turned into "1".
    if (typeof value !== 'string') return undefined;
    out[key] = value;
  }
  if (!absent(json.isView)) {
    if (typeof json.isView !== 'boolean') return undefined;
    out.isView = json.isView;
  }
  for (const key of ['createTime', 'sendTime'] as const) {
    const value = json[key];
    if (absent(value)) continue;
    // A value that is not text and a text that cannot be parsed both end as undefined, and so
    // refuse the message.
    const parsed = typeof value === 'string' ? parseDateTime(value) : undefined;
    if (!parsed) return undefined;
    out[key] = parsed;
  }
  return out;
}

/**
 * Writes all 15 keys in a fixed order, with null for an absent value, so reading the result back
 * treats those fields as absent again.
 */
export function _$MessageDetailItemStateToJson(item: MessageDetailItemStateJson): Record<string, unknown> {
  const time = (value: Date | undefined) => (value ? toLocalIso(value) : null);
  return {
    id: item.id ?? null,
    title: item.title ?? null,
    content: item.content ?? null,
    busId: item.busId ?? null,
    busType: item.busType ?? null,
    senderId: item.senderId ?? null,
    senderName: item.senderName ?? null,
    type: item.type ?? null,
    status: item.status ?? null,
    isView: item.isView ?? false,
    createTime: time(item.createTime),
    sendTime: time(item.sendTime),
    msgTypeName: item.msgTypeName ?? null,
    statusName: item.statusName ?? null,
    busTypeName: item.busTypeName ?? null,
  };
}
