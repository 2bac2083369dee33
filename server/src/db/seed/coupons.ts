import { shopDay } from '../../shop-time.ts';
import type { Sql } from '../port.ts';
import { DEMO_MEMBER, OTHER_MEMBER, seededMemberId } from './members.ts';

const DAY = 86_400_000;

/** [member, name, amount, scope, scope id, days of validity left (negative: expired)] */
const COUPONS: readonly [string, string, number, '0' | '1' | '2', number | null, number][] = [
  [DEMO_MEMBER, '全场通用券', 20, '2', null, 365],
  [DEMO_MEMBER, '女生服饰专享券', 15, '0', 1, 180],
  [DEMO_MEMBER, '碎花连衣裙立减券', 10, '1', 1, 90],
  [DEMO_MEMBER, '春季焕新券', 30, '2', null, -1],
  [OTHER_MEMBER, '新人见面礼', 50, '2', null, 365],
];

/** [name, amount, scope, scope id, days of validity left, how many may be claimed or no limit] */
const OFFERS: readonly [string, number, '0' | '1' | '2', number | null, number, number | null][] = [
  ['领券中心新人券', 10, '2', null, 365, 1000],
  ['女生服饰满减券', 25, '0', 1, 180, 200],
  ['男生上新立减券', 15, '0', 2, 90, null],
];

/**
 * Coupons of each scope: usable ones, an expired one, and one of another member; and the
 * ones of the coupon centre that any member may claim.
 */
export async function seedCoupons(sql: Sql, now: number): Promise<void> {
  for (const [member, name, price, forType, scopeId, days] of COUPONS) {
    await sql.run(
      `INSERT INTO coupon (mid, name, price, for_type, scope_id, worktime, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        await seededMemberId(sql, member),
        name,
        price,
        forType,
        scopeId,
        shopDay(now + days * DAY),
        now,
      ],
    );
  }
  for (const [index, [name, price, forType, scopeId, days, stock]] of OFFERS.entries()) {
    // The first listed shows first: the newest.
    await sql.run(
      `INSERT INTO coupon_offer (name, price, for_type, scope_id, worktime, stock, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [name, price, forType, scopeId, shopDay(now + days * DAY), stock, now - index],
    );
  }
}
