/** The shop keeps China's time (UTC+8, no summer time), whatever the machine's zone. */
const SHOP_OFFSET_MS = 8 * 3_600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** Today in shop time, YYYY-MM-DD: the days coupons are valid by. */
export function shopDay(now = Date.now()): string {
  return new Date(now + SHOP_OFFSET_MS).toISOString().slice(0, 10);
}

/** "2024-05-01 10:00" in shop time, as the app shows times it is given. */
export function shopTime(ms: number): string {
  const t = new Date(ms + SHOP_OFFSET_MS);
  const day = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  return `${day} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}
