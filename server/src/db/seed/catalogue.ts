/*
 * Fills the product side of the demo shop: classes, products with their SKUs, recommendations,
 * reviews and replies, banners and flash-sale activities. Product ids are not stored in the
 * product list but follow from its order, and the other tables refer to them, so a new product
 * belongs at the end of the list. Rows are inserted in order of dependence, since later steps use
 * the ids of earlier ones. Every time is computed from the one now given by the caller.
 */
import type { Sql } from '../port.ts';
import { BANNERS, bannerPage } from './banners.ts';
import { careOf, type DemoProduct, PRODUCTS, SIZES, sizeChart } from './products.ts';
import { REVIEW_REPLIES, REVIEWS } from './reviews.ts';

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
  [10, 2, 1, '裤装', 'jeans-trousers-300'],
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
  [25, 3, 10, '牛仔裤', 'jeans-330'],
  [26, 3, 6, '男士外套', 'coat-200'],
];

/** Product pictures: one product with a single picture and one with two show the edge cases. */
function pictureCount(id: number): number {
  // Both edge cases are tied to the end of the list and move when products are added. With 24
  // products, id 24 has one picture and id 23 has two; the others have 3 to 5, as id 1 gives 3 + 1
  // = 4.
  if (id === PRODUCTS.length) return 1;
  if (id === PRODUCTS.length - 1) return 2;
  return 3 + (id % 3);
}

/**
 * Tips that differ from the usual one, by product id. The empty text and null are entries of their
 * own, so that a blank tip and a missing one both occur in the shop.
 */
const TIPS: Record<number, string | null> = { 1: '新品,包邮', 2: '纯棉', 3: '', 4: null };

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

/**
 * The picture is the product's first one, so every product needs at least one.
 */
function intro(product: DemoProduct, id: number): string {
  return (
    `<p>${product.pitch}。</p>` +
    `<img src="demo/goods/${id}-1.svg" alt="${product.name}">` +
    `<p>面料：${product.fabric}。${careOf(product)}</p>`
  );
}

/**
 * The sizes passed in are those with a SKU, so the size row and the chart below it list nothing
 * that cannot be bought.
 */
function parameters(product: DemoProduct, sizes: readonly string[]): string {
  const row = (title: string, value: string) => `<tr><th>${title}</th><td>${value}</td></tr>`;
  return (
    '<table><tbody>' +
    row('款式', product.style) +
    row('面料', product.fabric) +
    row('颜色', product.colours.join('、')) +
    row('尺码', sizes.join('、')) +
    row('产地', '中国') +
    '</tbody></table>' +
    `<h4>尺码参考（厘米）</h4>${sizeChart(product.kind, sizes)}`
  );
}

/** Fills an empty shop with the demo catalogue; `now` fixes every relative date. */
export async function seedCatalogue(sql: Sql, now: number): Promise<void> {
  // Parents stand before their children in the list, and the place in the list becomes the
  // position.
  for (const [index, [id, level, parent, name, scene]] of CLASSES.entries()) {
    await sql.run(
      `INSERT INTO product_class (id, level, parent_id, class_name, scene, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [id, level, parent, name, scene, index],
    );
  }

  for (const [index, product] of PRODUCTS.entries()) {
    const id = index + 1;
    const skus = skusOf(product);
    // Filtering SIZES, not the SKUs, removes duplicates and keeps the order S, M, L. A product of
    // two colours gets all three sizes, one of a single colour only M.
    const sizes = SIZES.filter((size) => skus.some(([, gsize]) => gsize === size));
    // Praise and sales are made up from the id, so each seed gives the same figures: id 6 has 222
    // % 200 = 22 praise and 318 sales. The first eight products are new, and each product is a day
    // older than the one before it. The tip is looked up with "in" because null is a real entry: a
    // plain fallback would turn product 4's null into the usual text.
    await sql.run(
      `INSERT INTO product (id, name, kind, pattern, perferential, price, discount, parise, sales,
         picture_count, is_new, created_at, class_id, gtip, intro, gparam)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        product.name,
        product.kind,
        product.pattern,
        product.perferential,
        product.price,
        product.discount,
        (id * 37) % 200,
        (id * 53) % 900,
        pictureCount(id),
        index < 8 ? 1 : 0,
        now - index * DAY,
        product.classId,
        id in TIPS ? (TIPS[id] ?? null) : '热卖,七天无理由退换',
        intro(product, id),
        parameters(product, sizes),
      ],
    );
    // SKU ids are given by the database, so they are collected here in list order. The default can
    // be set only after the inserts, by an update of the product.
    const skuIds: number[] = [];
    for (const [position, [gcolor, gsize]] of skus.entries()) {
      const sku = await sql.get<{ id: number }>(
        `INSERT INTO sku (product_id, gcolor, gsize, stock, position) VALUES (?, ?, ?, 20, ?)
         RETURNING id`,
        [id, gcolor, gsize, position],
      );
      skuIds.push(sku!.id);
    }
    // The first product's default is its second SKU, not the first of its colour.
    await sql.run('UPDATE product SET default_sku_id = ? WHERE id = ?', [
      skuIds[id === 1 ? 1 : 0]!,
      id,
    ]);
  }

  for (let id = 1; id <= PRODUCTS.length; id += 1) {
    for (let step = 1; step <= 4; step += 1) {
      // Recommends the products 3, 6, 9 and 12 places further on, wrapping at the end: with 24
      // products, id 20 gets 23, 2, 5 and 8. No offset is a multiple of 24, so no product
      // recommends itself. The loop runs after all products are in, as many of these ids are later
      // ones.
      await sql.run(
        'INSERT INTO recommendation (product_id, recommended_id, position) VALUES (?, ?, ?)',
        [id, ((id + step * 3 - 1) % PRODUCTS.length) + 1, step],
      );
    }
  }

  for (const [productId, mname, content, cpic, praise, hoursAgo] of REVIEWS) {
    await sql.run(
      `INSERT INTO product_review (product_id, mname, content, cpic, praise, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [productId, mname, content, cpic, praise, now - hoursAgo * HOUR],
    );
  }
  // Replies stand under the product's first review; the list is the product's.
  for (const [index, [productId, mname, content]] of REVIEW_REPLIES.entries()) {
    // MIN without grouping yields one row even when nothing matches, with a null review id, so a
    // product with replies needs a review inserted above. Times rise through the list: the last
    // reply is one hour old, the one before it two.
    await sql.run(
      `INSERT INTO review_reply (review_id, mname, content, created_at)
       SELECT MIN(id), ?, ?, ? FROM product_review WHERE product_id = ?`,
      [mname, content, now - (REVIEW_REPLIES.length - index) * HOUR, productId],
    );
  }

  for (const [position, banner] of BANNERS.entries()) {
    await sql.run(
      `INSERT INTO banner (id, kind, name, subtitle, hue, position, content)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        banner.id,
        banner.kind,
        banner.name,
        banner.subtitle,
        banner.hue,
        position,
        bannerPage(banner, PRODUCTS, now),
      ],
    );
  }

  // Ends lie ahead of the seed time, so all three activities are still running in a fresh shop.
  const activities: [number, string, number][] = [
    [1, '限时快购', now + 3 * DAY + 5 * HOUR],
    [2, '折品汇', now + 10 * DAY],
    [3, '团购爆卖', now + 6 * DAY],
  ];
  for (const activity of activities) {
    await sql.run('INSERT INTO activity (id, name, end_date_mille) VALUES (?, ?, ?)', activity);
  }
  for (const [index, [activityId, productId, stock]] of ACTIVITY_PRODUCTS.entries()) {
    await sql.run(
      'INSERT INTO activity_product (activity_id, product_id, stock, position) VALUES (?, ?, ?, ?)',
      [activityId, productId, stock, index],
    );
  }
}

/** Colour and size pairs in list order: (c1, S), (c1, M), (c2, S), (c2, L); one colour in M alone. */
function skusOf(product: DemoProduct): [string, string][] {
  const [first, second] = product.colours;
  // A product of one colour has a single SKU, which is also its default.
  if (second === undefined) return [[first, 'M']];
  // Neither colour comes in all three sizes, so some pairs of colour and size do not exist.
  return [
    [first, SIZES[0]],
    [first, SIZES[1]],
    [second, SIZES[0]],
    [second, SIZES[2]],
  ];
}
