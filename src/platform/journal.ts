/** One call that the app made to a native layer, as the browser stand-ins record it. */
export interface JournalEntry {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

const entries: JournalEntry[] = [];

/** Records a native call for the control object. */
export function recordNativeCall(channel: string, method: string, args: unknown = {}): void {
  // Only the control object reads it; a release build keeps no record (arguments may carry keys).
  if (import.meta.env.MODE === 'production') return;
  entries.push({ channel, method, args, at: Date.now() });
  if (entries.length > 2000) entries.splice(0, entries.length - 2000);
}

export const journal = {
  entries(channel?: string): JournalEntry[] {
    return channel ? entries.filter((e) => e.channel === channel) : [...entries];
  },
  clear(): void {
    entries.length = 0;
  },
};
