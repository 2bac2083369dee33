import { shopDay } from '../../shop-time.ts';
import type { Db } from '../open.ts';
import { DEMO_MEMBER, OTHER_MEMBER } from './members.ts';

const DAY = 86_400_000;

/** [member, name, amount, scope, scope id, days of validity left (negative: expired)] */
const COUPONS: readonly [string, string, number, '0' | '1' | '2', number | null, number][] = [
  [DEMO_MEMBER, '全场通用券', 20, '2', null, 365],
  [DEMO_MEMBER, '女生服饰专享券', 15, '0', 1, 180],
  [DEMO_MEMBER, '碎花连衣裙立减券', 10, '1', 1, 90],
  [DEMO_MEMBER, '春季焕新券', 30, '2', null, -1],
  [OTHER_MEMBER, '新人见面礼', 50, '2', null, 365],
];

/** Coupons of each scope: usable ones, an expired one, and one of another member. */
export function seedCoupons(db: Db, now: number): void {
  const memberId = db.prepare('SELECT id FROM member WHERE member = ?');
  const insert = db.prepare(
    `INSERT INTO coupon (mid, name, price, for_type, scope_id, worktime, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [member, name, price, forType, scopeId, days] of COUPONS) {
    const { id } = memberId.get(member) as { id: number };
    insert.run(id, name, price, forType, scopeId, shopDay(now + days * DAY), now);
  }
}
