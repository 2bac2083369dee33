/*
 * Gives the demo member two delivery addresses, the first of them the default. The member is
 * looked up by account, so the members must be seeded before this runs, or the lookup throws.
 */
import type { Sql } from '../port.ts';
import { DEMO_MEMBER, seededMemberId } from './members.ts';

/** [name, phone, postcode, address, default]: one inside 湖北省武汉市, one outside. */
const ADDRESSES: readonly [string, string, string, string, boolean][] = [
  ['小粉', '13800138000', '430074', '湖北省武汉市洪山区 珞喻路1037号', true],
  ['小粉', '13800138000', '510620', '广东省广州市天河区 天河路208号', false],
];

export async function seedAddresses(sql: Sql, now: number): Promise<void> {
  const id = await seededMemberId(sql, DEMO_MEMBER);
  for (const [name, phone, postcode, address, isDefault] of ADDRESSES) {
    // The default flag is stored as 1 or 0.
    await sql.run(
      `INSERT INTO address (mid, name, phone, postcode, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, name, phone, postcode, address, isDefault ? 1 : 0, now],
    );
  }
}
