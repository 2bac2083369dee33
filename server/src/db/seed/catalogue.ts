import type { Db } from '../open.ts';

const DAY = 86_400_000;

/** [name, garment, colour, selling price, original price, discount tag] */
const PRODUCTS: readonly [string, string, string, number, number, string][] = [
  ['春季新款碎花连衣裙', 'dress', '#f7a1b5', 159, 299, '5.3折'],
  ['纯棉宽松圆领T恤', 'tshirt', '#ffffff', 59, 99, '6折'],
  ['法式复古衬衫', 'shirt', '#f3e3c3', 129.9, 199, '6.5折'],
  ['高腰直筒牛仔裤', 'jeans', '#4a6fa5', 139, 239, '5.8折'],
  ['双面羊绒大衣', 'coat', '#b48a6a', 699, 1299, '5.4折'],
  ['百褶半身长裙', 'skirt', '#7d8fb3', 99, 169, '5.9折'],
  ['情侣款连帽卫衣', 'hoodie', '#ff8fab', 169, 259, '6.5折'],
  ['修身西装长裤', 'trousers', '#3d3d4e', 189, 329, '5.7折'],
  ['男士商务长袖衬衫', 'shirt', '#d7e6f5', 149, 259, '5.8折'],
  ['男士水洗直筒牛仔裤', 'jeans', '#36507a', 159, 269, '5.9折'],
  ['男士休闲连帽卫衣', 'hoodie', '#6b7a8f', 149, 239, '6.2折'],
  ['男士羊毛呢大衣', 'coat', '#4b4b4b', 799, 1499, '5.3折'],
  ['通勤雪纺衬衫', 'shirt', '#fde2e4', 119, 189, '6.3折'],
  ['职业西装套裙', 'skirt', '#2f3e55', 329, 569, '5.8折'],
  ['白领九分西裤', 'trousers', '#5a5a6e', 179, 289, '6.2折'],
  ['真丝印花连衣裙', 'dress', '#c9a7eb', 459, 799, '5.7折'],
  ['明星同款格纹外套', 'coat', '#c0392b', 399, 699, '5.7折'],
  ['明星同款条纹T恤', 'tshirt', '#1f3a5f', 89, 149, '6折'],
  ['情侣装印花T恤', 'tshirt', '#ffd166', 79, 129, '6.1折'],
  ['情侣装牛仔外套', 'coat', '#5b7db1', 259, 429, '6折'],
  ['私人定制刺绣衬衫', 'shirt', '#ffffff', 359, 599, '6折'],
  ['私人定制手工西裤', 'trousers', '#222831', 499, 899, '5.6折'],
  ['针织开衫小外套', 'coat', '#f6bd60', 199, 329, '6折'],
  ['运动休闲阔腿裤', 'trousers', '#84a59d', 109, 179, '6.1折'],
];

const HOME_BANNERS = ['夏日新品 全场五折起', '情侣装 甜蜜上新', '白领通勤 优雅每一天'];
const COMMUNITY_BANNERS = ['穿搭达人 分享你的风格', '晒单有礼 赢取优惠券'];

/** Fills an empty shop with the demo catalogue; `now` fixes every relative date. */
export function seedCatalogue(db: Db, now: number): void {
  const insertProduct = db.prepare(
    `INSERT INTO product (id, name, kind, colour, perferential, price, discount, parise, sales,
       picture_count, is_new, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  PRODUCTS.forEach(([name, kind, colour, perferential, price, discount], index) => {
    const id = index + 1;
    insertProduct.run(
      id,
      name,
      kind,
      colour,
      perferential,
      price,
      discount,
      (id * 37) % 200,
      (id * 53) % 900,
      3 + (id % 3),
      index < 8 ? 1 : 0,
      now - index * DAY,
    );
  });

  const insertBanner = db.prepare(
    'INSERT INTO banner (kind, name, hue, position) VALUES (?, ?, ?, ?)',
  );
  HOME_BANNERS.forEach((name, index) => {
    insertBanner.run(2, name, 330 + index * 25, index);
  });
  COMMUNITY_BANNERS.forEach((name, index) => {
    insertBanner.run(1, name, 200 + index * 40, index);
  });

  const insertActivity = db.prepare(
    'INSERT INTO activity (id, name, end_date_mille) VALUES (?, ?, ?)',
  );
  insertActivity.run(1, '限时快购', now + 3 * DAY + 5 * 3_600_000);
  insertActivity.run(2, '折品汇', now + 10 * DAY);
  insertActivity.run(3, '团购爆卖', now + 6 * DAY);
}
