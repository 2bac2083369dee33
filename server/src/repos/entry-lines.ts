import { marksFor } from '../db/marks.ts';
import type { Sql } from '../db/port.ts';

/** A comment under a post or a reply under a review, as the community shows it. */
export interface EntryLine {
  mname: string;
  goodsPrice: string;
}

/**
 * The lines of every listed entry in one query. `select` gets the placeholders of the ids and
 * returns SQL whose rows carry `entryId`, `mname` and `goodsPrice`, in the order to show.
 */
export async function linesByEntry(
  sql: Sql,
  ids: readonly number[],
  select: (placeholders: string) => string,
): Promise<Map<number, EntryLine[]>> {
  const lines = new Map<number, EntryLine[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return lines;
  const rows = await sql.all<EntryLine & { entryId: number }>(select(marksFor(ids)), ids);
  for (const { entryId, mname, goodsPrice } of rows)
    lines.get(entryId)?.push({ mname, goodsPrice });
  return lines;
}
