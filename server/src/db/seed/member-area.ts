import type { Db } from '../open.ts';
import { DEMO_MEMBER } from './members.ts';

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
export function seedMemberArea(db: Db, now: number): void {
  const insertMessage = db.prepare(
    'INSERT INTO system_message (descript, content, published_at) VALUES (?, ?, ?)',
  );
  for (const [descript, content, hoursAgo] of MESSAGES) {
    insertMessage.run(descript, content, now - hoursAgo * HOUR);
  }
  const demo = db.prepare('SELECT id FROM member WHERE member = ?').get(DEMO_MEMBER) as {
    id: number;
  };
  const insertFavourite = db.prepare(
    'INSERT INTO favourite (mid, gid, created_at) VALUES (?, ?, ?)',
  );
  DEMO_FAVOURITES.forEach((gid, index) => {
    insertFavourite.run(demo.id, gid, now - index * DAY);
  });
}
