import type { Db } from '../open.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** [id, level, parent id, name, scene of its picture] */
const CLASSES: readonly [number, number, number, string, string][] = [
  [1, 1, 0, '女生', 'dress-skirt-330'],
  [2, 1, 0, '男生', 'shirt-jeans-210'],
  [3, 1, 0, '白领', 'shirt-trousers-260'],
  [4, 2, 1, '上衣', 'tshirt-shirt-340'],
  [5, 2, 1, '裙装', 'dress-skirt-300'],
  [6, 2, 2, '男士上衣', 'shirt-hoodie-200'],
  [7, 2, 2, '男士下装', 'jeans-trousers-220'],
  [8, 2, 3, '通勤', 'shirt-coat-30'],
  [9, 2, 3, '职业装', 'skirt-trousers-250'],
  [12, 3, 4, '明星同款', 'coat-tshirt-0'],
  [13, 3, 6, '情侣装', 'tshirt-coat-350'],
  [14, 3, 8, '私人定制', 'shirt-trousers-40'],
  [15, 3, 4, 'T恤', 'tshirt-190'],
  [16, 3, 4, '衬衫', 'shirt-45'],
  [17, 3, 5, '连衣裙', 'dress-320'],
  [18, 3, 5, '半身裙', 'skirt-280'],
  [19, 3, 6, '衬衫卫衣', 'hoodie-shirt-210'],
  [20, 3, 7, '牛仔裤', 'jeans-215'],
  [21, 3, 7, '休闲裤', 'trousers-120'],
  [22, 3, 8, '雪纺衬衫', 'shirt-350'],
  [23, 3, 9, '套裙', 'skirt-230'],
  [24, 3, 9, '西裤', 'trousers-260'],
  [25, 3, 5, '裤装', 'jeans-trousers-300'],
];

/** [name, garment, colour, selling price, original price, discount tag, class id] */
const PRODUCTS: readonly [string, string, string, number, number, string, number][] = [
  ['春季新款碎花连衣裙', 'dress', '#f7a1b5', 159, 299, '5.3折', 17],
  ['纯棉宽松圆领T恤', 'tshirt', '#ffffff', 59, 99, '6折', 15],
  ['法式复古衬衫', 'shirt', '#f3e3c3', 129.9, 199, '6.5折', 16],
  ['高腰直筒牛仔裤', 'jeans', '#4a6fa5', 139, 239, '5.8折', 25],
  ['双面羊绒大衣', 'coat', '#b48a6a', 699, 1299, '5.4折', 12],
  ['百褶半身长裙', 'skirt', '#7d8fb3', 99, 169, '5.9折', 18],
  ['情侣款连帽卫衣', 'hoodie', '#ff8fab', 169, 259, '6.5折', 13],
  ['修身西装长裤', 'trousers', '#3d3d4e', 189, 329, '5.7折', 24],
  ['男士商务长袖衬衫', 'shirt', '#d7e6f5', 149, 259, '5.8折', 19],
  ['男士水洗直筒牛仔裤', 'jeans', '#36507a', 159, 269, '5.9折', 20],
  ['男士休闲连帽卫衣', 'hoodie', '#6b7a8f', 149, 239, '6.2折', 19],
  ['男士羊毛呢大衣', 'coat', '#4b4b4b', 799, 1499, '5.3折', 21],
  ['通勤雪纺衬衫', 'shirt', '#fde2e4', 119, 189, '6.3折', 22],
  ['职业西装套裙', 'skirt', '#2f3e55', 329, 569, '5.8折', 23],
  ['白领九分西裤', 'trousers', '#5a5a6e', 179, 289, '6.2折', 24],
  ['真丝印花连衣裙', 'dress', '#c9a7eb', 459, 799, '5.7折', 17],
  ['明星同款格纹外套', 'coat', '#c0392b', 399, 699, '5.7折', 12],
  ['明星同款条纹T恤', 'tshirt', '#1f3a5f', 89, 149, '6折', 12],
  ['情侣装印花T恤', 'tshirt', '#ffd166', 79, 129, '6.1折', 13],
  ['情侣装牛仔外套', 'coat', '#5b7db1', 259, 429, '6折', 13],
  ['私人定制刺绣衬衫', 'shirt', '#ffffff', 359, 599, '6折', 14],
  ['私人定制手工西裤', 'trousers', '#222831', 499, 899, '5.6折', 14],
  ['针织开衫小外套', 'coat', '#f6bd60', 199, 329, '6折', 15],
  ['运动休闲阔腿裤', 'trousers', '#84a59d', 109, 179, '6.1折', 21],
];

/** Product pictures: one product with a single picture and one with two show the edge cases. */
function pictureCount(id: number): number {
  if (id === PRODUCTS.length) return 1;
  if (id === PRODUCTS.length - 1) return 2;
  return 3 + (id % 3);
}

const TIPS: Record<number, string | null> = { 1: '新品,包邮', 2: '纯棉', 3: '', 4: null };
const COLOURS = ['粉色', '白色', '黑色', '蓝色'];
const SIZES = ['S', 'M', 'L'];

/** [name, content] of the home banners; the community banners follow. */
const HOME_BANNERS = ['夏日新品 全场五折起', '情侣装 甜蜜上新', '白领通勤 优雅每一天'];
const COMMUNITY_BANNERS = ['穿搭达人 分享你的风格', '晒单有礼 赢取优惠券'];

/** [activity id, product id, stock]: the first flash-sale product is sold out. */
const ACTIVITY_PRODUCTS: readonly [number, number, number][] = [
  [1, 17, 0],
  [1, 18, 7],
  [1, 2, 12],
  [1, 7, 30],
  [2, 3, 20],
  [2, 6, 15],
  [2, 13, 9],
  [2, 23, 40],
  [3, 19, 50],
  [3, 20, 18],
  [3, 9, 25],
  [3, 11, 6],
];

/** [product id, author, text, picture paths or null, praise, hours ago] */
const REVIEWS: readonly [number, string, string, string | null, number, number][] = [
  [1, '小雨', '面料很舒服，颜色和图片一样，很满意。', null, 3, 5],
  [1, '阿敏', '上身效果很好看，推荐！', 'demo/goods/1-2.svg', 8, 30],
  [
    1,
    '晴天',
    '第二次买了，包装精致，物流很快。',
    'demo/goods/1-1.svg,demo/goods/1-3.svg,demo/goods/1-2.svg',
    12,
    100,
  ],
  [2, '木木', '很百搭的一件T恤。', null, 1, 3],
  [5, '安安', '大衣很暖和，版型好。', 'demo/goods/5-1.svg,demo/goods/5-2.svg', 4, 50],
];

const REVIEW_REPLIES: readonly [number, string, string][] = [
  [2, '店小二', '谢谢亲的支持！'],
  [2, '小雨', '同款，确实好看'],
];

function intro(name: string, scene: string): string {
  return (
    `<p>${name}，精选面料，舒适透气，日常出行都合适。</p>` +
    `<img src="demo/scene/${scene}.svg" alt="${name}">` +
    '<p>温馨提示：浅色衣物请与深色衣物分开洗涤。</p>'
  );
}

function parameters(kind: string): string {
  return (
    '<table><tbody>' +
    `<tr><th>款式</th><td>${kind}</td></tr>` +
    '<tr><th>面料</th><td>棉 95% 氨纶 5%</td></tr>' +
    '<tr><th>产地</th><td>中国</td></tr>' +
    '</tbody></table>' +
    '<img src="demo/scene/tshirt-shirt-dress-200.svg" alt="尺码参考">'
  );
}

function bannerContent(name: string, hue: number): string {
  return (
    `<h2>${name}</h2><p>精选好物，限时优惠，快来挑选吧。</p>` +
    `<img src="demo/scene/dress-coat-shirt-${hue}.svg" alt="${name}">` +
    '<p>活动解释权归本店所有。</p>'
  );
}

/** Fills an empty shop with the demo catalogue; `now` fixes every relative date. */
export function seedCatalogue(db: Db, now: number): void {
  const insertClass = db.prepare(
    `INSERT INTO product_class (id, level, parent_id, class_name, scene, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  CLASSES.forEach(([id, level, parent, name, scene], index) => {
    insertClass.run(id, level, parent, name, scene, index);
  });

  const insertProduct = db.prepare(
    `INSERT INTO product (id, name, kind, colour, perferential, price, discount, parise, sales,
       picture_count, is_new, created_at, class_id, gtip, intro, gparam)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSku = db.prepare(
    'INSERT INTO sku (product_id, gcolor, gsize, stock, position) VALUES (?, ?, ?, ?, ?)',
  );
  const setDefaultSku = db.prepare('UPDATE product SET default_sku_id = ? WHERE id = ?');
  PRODUCTS.forEach(([name, kind, colour, perferential, price, discount, classId], index) => {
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
      pictureCount(id),
      index < 8 ? 1 : 0,
      now - index * DAY,
      classId,
      id in TIPS ? TIPS[id] : '热卖,七天无理由退换',
      intro(name, `${kind}-${(id * 47) % 360}`),
      parameters(kind),
    );
    const skuIds = skusOf(id).map(([gcolor, gsize], position) =>
      Number(insertSku.run(id, gcolor, gsize, 20, position).lastInsertRowid),
    );
    // The first product's default is its second SKU, not the first of its colour.
    setDefaultSku.run(skuIds[id === 1 ? 1 : 0], id);
  });

  const insertRecommendation = db.prepare(
    'INSERT INTO recommendation (product_id, recommended_id, position) VALUES (?, ?, ?)',
  );
  for (let id = 1; id <= PRODUCTS.length; id += 1) {
    for (let step = 1; step <= 4; step += 1) {
      insertRecommendation.run(id, ((id + step * 3 - 1) % PRODUCTS.length) + 1, step);
    }
  }

  const insertReview = db.prepare(
    `INSERT INTO product_review (product_id, mname, content, cpic, praise, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [productId, mname, content, cpic, praise, hoursAgo] of REVIEWS) {
    insertReview.run(productId, mname, content, cpic, praise, now - hoursAgo * HOUR);
  }
  const insertReply = db.prepare(
    'INSERT INTO review_reply (review_id, mname, content, created_at) VALUES (?, ?, ?, ?)',
  );
  REVIEW_REPLIES.forEach(([reviewId, mname, content], index) => {
    insertReply.run(reviewId, mname, content, now - (10 - index) * HOUR);
  });

  const insertBanner = db.prepare(
    'INSERT INTO banner (kind, name, hue, position, content) VALUES (?, ?, ?, ?, ?)',
  );
  HOME_BANNERS.forEach((name, index) => {
    const hue = 330 + index * 25;
    insertBanner.run(2, name, hue, index, bannerContent(name, hue % 360));
  });
  COMMUNITY_BANNERS.forEach((name, index) => {
    const hue = 200 + index * 40;
    insertBanner.run(1, name, hue, index, bannerContent(name, hue));
  });

  const insertActivity = db.prepare(
    'INSERT INTO activity (id, name, end_date_mille) VALUES (?, ?, ?)',
  );
  insertActivity.run(1, '限时快购', now + 3 * DAY + 5 * HOUR);
  insertActivity.run(2, '折品汇', now + 10 * DAY);
  insertActivity.run(3, '团购爆卖', now + 6 * DAY);
  const insertActivityProduct = db.prepare(
    'INSERT INTO activity_product (activity_id, product_id, stock, position) VALUES (?, ?, ?, ?)',
  );
  ACTIVITY_PRODUCTS.forEach(([activityId, productId, stock], index) => {
    insertActivityProduct.run(activityId, productId, stock, index);
  });
}

/** Colour and size pairs in list order: (c1, S), (c1, M), (c2, S), (c2, L). */
function skusOf(id: number): [string, string][] {
  const first = COLOURS[id % COLOURS.length]!;
  const second = COLOURS[(id + 1) % COLOURS.length]!;
  if (id === 2) return [[first, 'M']];
  return [
    [first, SIZES[0]!],
    [first, SIZES[1]!],
    [second, SIZES[0]!],
    [second, SIZES[2]!],
  ];
}
