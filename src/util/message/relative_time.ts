/**
 * Day formats of the relative time: "common" for list rows, "full" for message labels; "simple"
 * is what a moment in the future is told in.
 */
export type DayFormat = 'common' | 'full' | 'simple';

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (t: Date) => `${pad(t.getHours())}:${pad(t.getMinutes())}`;
const mmdd = (t: Date) => `${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
const yyyymmdd = (t: Date) => `${t.getFullYear()}-${mmdd(t)}`;

function isDayBefore(t: Date, n: Date): boolean {
  const before = new Date(n.getFullYear(), n.getMonth(), n.getDate() - 1);
  return (
    t.getFullYear() === before.getFullYear() &&
    t.getMonth() === before.getMonth() &&
    t.getDate() === before.getDate()
  );
}

/** How long ago (or ahead) `t` lies from `now`, in the app's Chinese wording. */
export function relativeTimeText(t: Date, now: Date = new Date(), format: DayFormat = 'common'): string {
  let elapsed = now.getTime() - t.getTime();
  let suffix = '前';
  let day = format;
  if (elapsed < 0) {
    suffix = '后';
    elapsed = -elapsed;
    day = 'simple';
  }
  if (isDayBefore(t, now)) return day === 'full' ? `昨天 ${hhmm(t)}` : '昨天';
  if (t.getFullYear() !== now.getFullYear()) {
    if (day === 'common') return yyyymmdd(t);
    if (day === 'full') return `${yyyymmdd(t)} ${hhmm(t)}`;
  }
  const s = elapsed / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = Math.round(h / 24);
  if (s < 30 && suffix === '前') return '刚刚';
  if (s < 90) return `1分钟${suffix}`;
  if (m < 60) return `${Math.round(m)}分钟${suffix}`;
  if (m < 90) return `1小时${suffix}`;
  if (h < 24) return `${Math.round(h)}小时${suffix}`;
  // About a day that is not on the calendar day before is the day before that.
  if (d <= 2) return `2天${suffix}`;
  if (day === 'common') return mmdd(t);
  if (day === 'full') return `${mmdd(t)} ${hhmm(t)}`;
  return `${d}天${suffix}`;
}
