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

/**
 * Whether the text names a real region as the picker writes it: the names of a province, of
 * one of its cities and of one of that city's districts joined without separator, or of the
 * first one or two of them alone.
 */
export function isRegionText(db: Db, text: string): boolean {
  const row = statement(
    db,
    `SELECT 1 FROM region p
     LEFT JOIN region c ON c.level = 2 AND c.parent_code = p.code
     LEFT JOIN region d ON d.level = 3 AND d.parent_code = c.code
     WHERE p.level = 1 AND substr(@text, 1, length(p.name)) = p.name
       AND (p.name = @text OR p.name || c.name = @text OR p.name || c.name || d.name = @text)
     LIMIT 1`,
  ).get({ text });
  return row !== undefined;
}
