import { PreferenceStore } from '../config/preferences';

/** Key of the installation's one SMS resend window: the earliest local time of the next request. */
export const CODE_TIME_KEY = 'codeTime';
export const RESEND_WINDOW_MS = 60_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD hh:mm:ss.mmm", local time, no zone. */
export function formatCodeTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const CODE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Reads the text back as a local time; three or six fraction digits. Undefined when it is not one. */
export function parseCodeTime(text: string): Date | undefined {
  const m = CODE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds, millis] = m.slice(1, 8).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // Reject roll-overs such as 2024-02-30.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return date;
}

export async function readCodeTime(): Promise<Date | undefined> {
  const text = await PreferenceStore.getString(CODE_TIME_KEY);
  return text === undefined ? undefined : parseCodeTime(text);
}

/** Opens a new resend window from now. */
export async function saveCodeTime(now = new Date()): Promise<void> {
  await PreferenceStore.setString(CODE_TIME_KEY, formatCodeTime(new Date(now.getTime() + RESEND_WINDOW_MS)));
}
