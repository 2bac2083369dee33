import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** Activities: 1 the flash sale, 2 the discount list, 3 the group buy. */
export interface ActivityRecord {
  id: number;
  name: string;
  endDateMille: number;
}

export function activityById(db: Db, id: number): ActivityRecord | null {
  const row = statement(
    db,
    'SELECT id, name, end_date_mille AS endDateMille FROM activity WHERE id = ?',
  ).get(id);
  return (row as ActivityRecord | undefined) ?? null;
}
