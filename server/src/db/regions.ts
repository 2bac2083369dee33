import { areaList } from '@vant/area-data';
import type { Sql, SqlValue } from './port.ts';

/** Rows per statement: a few hundred statements instead of thousands, within either engine's marks. */
const ROWS_PER_INSERT = 500;

/**
 * The administrative divisions (provinces, cities, districts with their codes) from a
 * maintained package, written into the database once, on the first start.
 */
export async function loadRegions(sql: Sql): Promise<void> {
  if (await sql.get('SELECT 1 AS found FROM region LIMIT 1')) return;
  const rows: SqlValue[][] = [
    ...Object.entries(areaList.province_list).map(([code, name]) => [code, 1, '', name]),
    ...Object.entries(areaList.city_list).map(([code, name]) => [
      code,
      2,
      `${code.slice(0, 2)}0000`,
      name,
    ]),
    ...Object.entries(areaList.county_list).map(([code, name]) => [
      code,
      3,
      `${code.slice(0, 4)}00`,
      name,
    ]),
  ];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const batch = rows.slice(start, start + ROWS_PER_INSERT);
    await sql.run(
      `INSERT INTO region (code, level, parent_code, name) VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}`,
      batch.flat(),
    );
  }
}
