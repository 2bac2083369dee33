import type { RegionRecord } from '../../../contract/addresses.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

export type RegionLevel = 1 | 2 | 3;

const FIELDS: Record<RegionLevel, [key: string, name: string]> = {
  1: ['provinceID', 'province'],
  2: ['cityID', 'city'],
  3: ['areaID', 'area'],
};

/** Provinces (level 1, no parent), or the cities or districts under a parent code, by code. */
export function regionsUnder(db: Db, level: RegionLevel, parent: string): RegionRecord[] {
  const rows = statement(
    db,
    'SELECT code, name FROM region WHERE level = ? AND parent_code = ? ORDER BY code',
  ).all(level, parent) as { code: string; name: string }[];
  const [key, name] = FIELDS[level];
  return rows.map((row) => ({ [key]: row.code, [name]: row.name }));
}
