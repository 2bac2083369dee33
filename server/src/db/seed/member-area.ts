import type { Sql } from '../port.ts';
import { DEMO_MEMBER, seededMemberId } from './members.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** [title, text, hours before the seed] */
const MESSAGES: readonly [string, string, number][] = [
  ['欢迎加入衣橱', '感谢您注册成为衣橱会员，完善会员信息即可收到专属优惠。', 24 * 30],
  [
    '会员积分说明',
    '每笔订单付款成功后，按实付金额每满1元积1分，积分可在“我的积分”中查看。',
    24 * 7,
  ],
  ['夏季上新', '夏日新品已全面上架，全场五折起，快去首页看看吧。', 5],
];

/** Products the demo member keeps as favourites: none of the new ones the home list shows. */
const DEMO_FAVOURITES = [12, 16];

/** The shop's system messages and the demo member's favourites. */
export async function seedMemberArea(sql: Sql, now: number): Promise<void> {
  for (const [descript, content, hoursAgo] of MESSAGES) {
    await sql.run('INSERT INTO system_message (descript, content, published_at) VALUES (?, ?, ?)', [
      descript,
      content,
      now - hoursAgo * HOUR,
    ]);
  }
  const demoId = await seededMemberId(sql, DEMO_MEMBER);
  for (const [index, gid] of DEMO_FAVOURITES.entries()) {
    await sql.run('INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?)', [
      demoId,
      gid,
      now - index * DAY,
    ]);
  }
}
