import type { Db } from '../open.ts';
import { DEMO_MEMBER } from './members.ts';

/** [name, phone, postcode, address, default]: one inside 湖北省武汉市, one outside. */
const ADDRESSES: readonly [string, string, string, string, boolean][] = [
  ['小粉', '13800138000', '430074', '湖北省武汉市洪山区 珞喻路1037号', true],
  ['小粉', '13800138000', '510620', '广东省广州市天河区 天河路208号', false],
];

export function seedAddresses(db: Db, now: number): void {
  const { id } = db.prepare('SELECT id FROM member WHERE member = ?').get(DEMO_MEMBER) as {
    id: number;
  };
  const insert = db.prepare(
    `INSERT INTO address (mid, name, phone, postcode, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [name, phone, postcode, address, isDefault] of ADDRESSES) {
    insert.run(id, name, phone, postcode, address, isDefault ? 1 : 0, now);
  }
}
