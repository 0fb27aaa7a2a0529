/**
 * What the websocket bridge needs from the messages, which live above it: the message manager and
 * the event bus fill these in at start (`installMessageSeams`); until then a notice reloads nothing.
 */
export interface MessageSeams {
  /** Reloads the message-type summaries; true when the reload succeeded. */
  reloadMessageSummaries(): Promise<boolean>;
  /** Fires the new-message event on the event bus with the message's data. */
  announceNewMessage(data: unknown): void;
}

const none: MessageSeams = {
  reloadMessageSummaries: async () => false,
  announceNewMessage: () => {},
};

let seams: MessageSeams = { ...none };

export function installMessageSeams(parts: Partial<MessageSeams>): void {
  seams = { ...seams, ...parts };
}

/** Test hook: back to no message manager. */
export function resetMessageSeams(): void {
  seams = { ...none };
}

export const messageSeams: MessageSeams = {
  reloadMessageSummaries: () => seams.reloadMessageSummaries(),
  announceNewMessage: (data) => seams.announceNewMessage(data),
};
