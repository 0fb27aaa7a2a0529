// From-JSON and to-JSON of WebSocketEvent: only "type" and "data" travel in JSON.

export interface WebSocketEventJson {
  type: string;
  data: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "type" (absent or null: the empty text) and "data"; undefined when "type" is not a text. */
export function webSocketEventFromJson(json: unknown): WebSocketEventJson | undefined {
  if (!isRecord(json)) return undefined;
  const type = json.type ?? '';
  if (typeof type !== 'string') return undefined;
  return { type, data: json.data };
}

export function webSocketEventToJson(event: { type?: string; data?: unknown }): Record<string, unknown> {
  return { type: event.type ?? null, data: event.data ?? null };
}
