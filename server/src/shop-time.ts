/** The shop keeps China's time (UTC+8, no summer time), whatever the machine's zone. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "2025-01-01 12:00:00" in China's time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Today in shop time, YYYY-MM-DD: the days coupons are valid by. */
export function shopDay(now = Date.now()): string {
  return chinaTime(now).slice(0, 10);
}

/** "2024-05-01 10:00" in shop time, as the app shows times it is given. */
export function shopTime(ms: number): string {
  return chinaTime(ms).slice(0, 16);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first millisecond of a shop day (YYYY-MM-DD), or null for text that is no such day. */
export function shopDayStart(day: string): number | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const utc = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (new Date(utc).toISOString().slice(0, 10) !== day) return null;
  return utc - CHINA_OFFSET_MS;
}
