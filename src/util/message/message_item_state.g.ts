// From-JSON and to-JSON of MessageItemState.
import { parseDateTime, toLocalIso } from './date_time';

/**
 * A field that is absent or null in the JSON is left off the object, not stored as null.
 */
export interface MessageItemStateJson {
  busType?: string;
  busTypeName?: string;
  lastSendContent?: string;
  lastSendTime?: Date;
  unreadNum?: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Only null and undefined count as absent; 0 and the empty text are values and are kept.
 */
const absent = (value: unknown) => value === undefined || value === null;

const TEXT_KEYS = ['busType', 'busTypeName', 'lastSendContent'] as const;

/** The five fields, or undefined when the value is not an object or a field has the wrong form. */
export function messageItemStateFromJson(json: unknown): MessageItemStateJson | undefined {
  if (!isRecord(json)) return undefined;
  const out: MessageItemStateJson = {};
  for (const key of TEXT_KEYS) {
    const value = json[key];
    if (absent(value)) continue;
    if (typeof value !== 'string') return undefined;
    out[key] = value;
  }
  const time = json.lastSendTime;
  if (!absent(time)) {
    // A time that is not a text, such as a number of milliseconds, ends like an unreadable text:
    // the whole item is refused.
    const parsed = typeof time === 'string' ? parseDateTime(time) : undefined;
    if (!parsed) return undefined;
    out.lastSendTime = parsed;
  }
  const unread = json.unreadNum;
  if (!absent(unread)) {
    // Refuses 1.5, NaN and integers beyond 2^53 - 1; a negative integer passes.
    if (typeof unread !== 'number' || !Number.isSafeInteger(unread)) return undefined;
    out.unreadNum = unread;
  }
  return out;
}

/**
 * Unset fields become null, so the five keys are present in every result. The time is written as
 * local time without a zone, even if it was read with one.
 */
export function messageItemStateToJson(item: MessageItemStateJson): Record<string, unknown> {
  return {
    busType: item.busType ?? null,
    busTypeName: item.busTypeName ?? null,
    lastSendContent: item.lastSendContent ?? null,
    lastSendTime: item.lastSendTime ? toLocalIso(item.lastSendTime) : null,
    unreadNum: item.unreadNum ?? null,
  };
}
