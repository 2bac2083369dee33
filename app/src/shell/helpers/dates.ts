/** The text form of a value up to its first "."; the whole text when it has none. */
export function sub(value: unknown): string {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot === -1 ? text : text.slice(0, dot);
}

const SECOND = 1000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Relative publication time, as community posts and reviews show it. */
export function showDate(published: Date | number, now: Date | number): string {
  const from = new Date(published);
  const to = new Date(now);
  const d = to.getTime() - from.getTime();
  if (d > 5 * DAY) {
    return `${from.getFullYear()}-${twoDigits(from.getMonth() + 1)}-${twoDigits(from.getDate())}发布`;
  }
  if (d > DAY) return `${sub(d / DAY)}天前`;
  if (d > MINUTE && to.getDate() - from.getDate() === 1) return '昨天';
  if (d > HOUR) return `${sub(d / HOUR)}小时前`;
  if (d > MINUTE) return `${sub(d / MINUTE)}分钟前`;
  if (d > SECOND) return `${sub(d / SECOND)}秒前`;
  return '穿越了';
}
