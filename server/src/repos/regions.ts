import type { RegionRecord } from '../../../contract/addresses.ts';
import type { Sql } from '../db/port.ts';

export type RegionLevel = 1 | 2 | 3;

const FIELDS: Record<RegionLevel, [key: string, name: string]> = {
  1: ['provinceID', 'province'],
  2: ['cityID', 'city'],
  3: ['areaID', 'area'],
};

/** Provinces (level 1, no parent), or the cities or districts under a parent code, by code. */
export async function regionsUnder(
  sql: Sql,
  level: RegionLevel,
  parent: string,
): Promise<RegionRecord[]> {
  const rows = await sql.all<{ code: string; name: string }>(
    'SELECT code, name FROM region WHERE level = ? AND parent_code = ? ORDER BY code',
    [level, parent],
  );
  const [key, name] = FIELDS[level];
  return rows.map((row) => ({ [key]: row.code, [name]: row.name }));
}

/**
 * Whether the text names a real region as the picker writes it: the names of a province, of
 * one of its cities and of one of that city's districts joined without separator, or of the
 * first one or two of them alone.
 */
export async function isRegionText(sql: Sql, text: string): Promise<boolean> {
  const row = await sql.get(
    `SELECT 1 FROM region p
     LEFT JOIN region c ON c.level = 2 AND c.parent_code = p.code
     LEFT JOIN region d ON d.level = 3 AND d.parent_code = c.code
     WHERE p.level = 1 AND substr(?, 1, length(p.name)) = p.name
       AND (p.name = ? OR p.name || c.name = ? OR p.name || c.name || d.name = ?)
     LIMIT 1`,
    [text, text, text, text],
  );
  return row !== null;
}
