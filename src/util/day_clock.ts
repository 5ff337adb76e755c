const two = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * When `time` was, in local time, as the app's lists say it: "HH:mm" today, "昨天 HH:mm", else
 * "M月D日 HH:mm", led by "YYYY年" in another year when `otherYear` asks for it.
 */
export function dayAndClock(time: number, now: number, otherYear: boolean): string {
  const at = new Date(time);
  const today = new Date(now);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, today)) return clock;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(at, yesterday)) return `昨天 ${clock}`;
  const day = `${at.getMonth() + 1}月${at.getDate()}日 ${clock}`;
  return otherYear && at.getFullYear() !== today.getFullYear()
    ? `${at.getFullYear()}年${day}`
    : day;
}
