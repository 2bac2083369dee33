import { chinaTime } from '../shop-time.ts';

/** Beijing time, in the two forms the outside services print: "2025-01-01 12:00:00", "20250101120000". */
export function beijingTime(ms: number): { dashed: string; compact: string } {
  const dashed = chinaTime(ms);
  return { dashed, compact: dashed.replace(/\D/g, '') };
}
