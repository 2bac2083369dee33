import { areaList } from '@vant/area-data';
import type { Db } from './open.ts';
import { writeTransaction } from './transaction.ts';

/**
 * The administrative divisions (provinces, cities, districts with their codes) from a
 * maintained package, written into the database once, on the first start.
 */
export function loadRegions(db: Db): void {
  if (db.prepare('SELECT 1 FROM region LIMIT 1').get()) return;
  const insert = db.prepare(
    'INSERT INTO region (code, level, parent_code, name) VALUES (?, ?, ?, ?)',
  );
  writeTransaction(db, () => {
    for (const [code, name] of Object.entries(areaList.province_list))
      insert.run(code, 1, '', name);
    for (const [code, name] of Object.entries(areaList.city_list)) {
      insert.run(code, 2, `${code.slice(0, 2)}0000`, name);
    }
    for (const [code, name] of Object.entries(areaList.county_list)) {
      insert.run(code, 3, `${code.slice(0, 4)}00`, name);
    }
  });
}
