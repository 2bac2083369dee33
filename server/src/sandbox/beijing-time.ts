const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** Beijing time, in the two forms the outside services print: "2025-01-01 12:00:00", "20250101120000". */
export function beijingTime(ms: number): { dashed: string; compact: string } {
  const dashed = new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
  return { dashed, compact: dashed.replace(/\D/g, '') };
}
