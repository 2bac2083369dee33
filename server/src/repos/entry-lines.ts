import type { Db } from '../db/open.ts';

/** A comment under a post or a reply under a review, as the community shows it. */
export interface EntryLine {
  mname: string;
  goodsPrice: string;
}

/**
 * The lines of every listed entry in one query. `select` gets the placeholders of the ids and
 * returns SQL whose rows carry `entryId`, `mname` and `goodsPrice`, in the order to show.
 */
export function linesByEntry(
  db: Db,
  ids: readonly number[],
  select: (placeholders: string) => string,
): Map<number, EntryLine[]> {
  const lines = new Map<number, EntryLine[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return lines;
  const marks = ids.map(() => '?').join(', ');
  const rows = db.prepare(select(marks)).all(...ids) as (EntryLine & { entryId: number })[];
  for (const { entryId, mname, goodsPrice } of rows)
    lines.get(entryId)?.push({ mname, goodsPrice });
  return lines;
}
