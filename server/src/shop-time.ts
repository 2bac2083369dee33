/** The shop keeps China's time (UTC+8, no summer time), whatever the machine's zone. */
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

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

/** Whether the text is a day of the calendar, YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** When a shop day (YYYY-MM-DD, checked by `isDay`) begins. */
export function shopDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS;
}

/** The shop day `days` days after the given one (before it when negative). */
export function shopDayAfter(day: string, days: number): string {
  return shopDay(shopDayStart(day) + days * DAY_MS);
}
