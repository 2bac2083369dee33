/*
 * Follows products from the console to the shopper: pictures are uploaded, products created,
 * edited, repriced and taken off sale over HTTP, and the results are read back through the shop's
 * public JSONP routes. Other checks go to the tables, chiefly the audit log and the stored orders.
 * The date is fixed before the shop is built and moved on by hand, because kept shop replies read
 * that clock: a test that changes something advances it by a second before reading the shop again.
 * Refusals are tables of cases, each tested for its message and for leaving the data as it was.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { isReferenced } from '../repos/uploads.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { newMember } from '../test-support/shop-member.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

// The shop's own clock: kept replies read it from the moment the server is built.
beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so the server and database work behind a
  // request can still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00+08:00') });
});
/**
 * Comes after the clock's hook on purpose: setup hooks run in the order they are registered, so
 * the shop is built on the fixed date.
 */
const shop = freshShopPerTest();
afterEach(() => vi.useRealTimers());

const {
  createProduct,
  uploadPicture,
  setPublished,
  updateProduct,
  productDetail,
  productList,
  productContent,
  setProductPictures,
  setProductTexts,
} = consoleEndpoints;

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const BOUNDARY = '----console-test-boundary';

/**
 * Builds the multipart body by hand with one file part. The part is declared as `a.png` of type
 * image/png whatever the bytes are, which lets a test send something else under a picture's name.
 */
function upload(bytes: Buffer, headers: Record<string, string>) {
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  // The parts are joined as buffers because turning the picture's bytes into a string would damage
  // them. In the body the boundary has two more dashes in front than in the header, and two after
  // it at the end, as multipart requires.
  return shop.app.inject({
    method: 'POST',
    url: uploadPicture.path,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
  });
}

/**
 * Checks the status here, so a failed upload stops the test at its cause and not later as a
 * missing path. The path has no leading slash, so requests for it add one.
 */
async function uploaded(headers: Record<string, string>): Promise<string> {
  const response = await upload(PNG, headers);
  expect(response.statusCode).toBe(200);
  return (response.json() as { path: string }).path;
}

/** The app's JSONP reply of a public or member route. */
async function shopReply(path: string, query: Record<string, string>, cookie = '') {
  // The query is encoded here, so Chinese product names can be passed as they are. With the
  // default empty cookie the request is anonymous.
  const search = new URLSearchParams({ callback: 'cb', ...query });
  const response = await shop.app.inject({ url: `/${path}?${search}`, headers: { cookie } });
  return jsonpValue(response.body) as Record<string, unknown>;
}

/**
 * The table name is placed in the SQL as it is, so pass only fixed names.
 */
const count = async (table: string) =>
  ((await shop.sql.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

/** A product as the console sends it: two pictures, two colours by three sizes. */
async function newProduct(headers: Record<string, string>) {
  // The same bytes are uploaded twice, and each upload gets its own address, so these count as two
  // different pictures.
  const pictures = [await uploaded(headers), await uploaded(headers)];
  // Colours form the outer loop and sizes the inner one, so index 4 is the second colour in M.
  // Stocks are 1, 2, 3 and 11, 12, 13, all different, so a mix-up between SKUs could be seen.
  const skus = ['米白', '藏青'].flatMap((colour, c) =>
    ['S', 'M', 'L'].map((size, s) => ({ colour, size, stock: c * 10 + s + 1 })),
  );
  // Several values avoid the easy default so that a mistake shows: the name has spaces to trim,
  // the small picture is the second and not the first, and the default SKU is number 4, not 0.
  return {
    name: '  亚麻衬衫  ',
    tip: '新品,包邮',
    price: 199,
    preferentialPrice: 159.9,
    classId: 1,
    isNew: false,
    pictures,
    smallPic: pictures[1]!,
    intro: '<p>透气<b>亚麻</b></p>',
    params: '<table><tbody><tr><th>面料</th><td>亚麻</td></tr></tbody></table>',
    skus,
    defaultSku: 4,
    published: true,
  };
}

/** A level-3 class of the demo shop, for a product placed below the top. */
async function leafClassId(): Promise<number> {
  return (
    (await shop.sql.get('SELECT id FROM product_class WHERE level = 3 LIMIT 1')) as {
      id: number;
    }
  ).id;
}

describe('uploading the shop’s pictures', () => {
  test('a picture is stored under a new address each time; anything else is refused', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const first = await uploaded(headers);
    const second = await uploaded(headers);
    // The address holds 32 hexadecimal digits and nothing of the file name that was sent.
    expect(first).toMatch(/^upload\/[0-9a-f]{32}\.png$/);
    expect(second).not.toBe(first);
    expect((await shop.app.inject({ url: `/${first}` })).statusCode).toBe(200);

    // Name and declared type still say PNG, so the refusal must rest on the bytes themselves.
    const refused = await upload(Buffer.from('<svg onload="alert(1)"></svg>'), headers);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ msg: '只能上传JPEG、PNG、GIF或WebP图片' });
  });

  test('a member’s session uploads nothing here', async () => {
    const { cookie } = await newMember(shop.sql);
    // The origin headers are those of a request from the shop's own pages, so the 401 is about the
    // session: a member's cookie does not count as a staff login.
    const response = await upload(PNG, {
      cookie,
      origin: 'http://localhost',
      'sec-fetch-site': 'same-origin',
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('creating a product', () => {
  test('the shopper finds it whole: pictures in order, the small one, sizes, default, audited', async () => {
    const { headers, id: staffId } = await staffWithSession(shop.sql, { role: 'staff' });
    // `isNew` is switched on because the test looks for the product among the home page's picks,
    // and the class is a level-3 one in place of newProduct's class 1.
    const input = { ...(await newProduct(headers)), classId: await leafClassId(), isNew: true };
    const response = await consoleRequest(shop.app, 'POST', createProduct.path, input, headers);
    expect(response.statusCode).toBe(200);
    const { id } = response.json() as { id: number };
    // The reply carries the checked fields, so the name is already trimmed.
    expect(response.json()).toMatchObject({ name: '亚麻衬衫', classId: input.classId });

    // Lets a second pass on the shop's clock, so that the reads below do not get replies kept from
    // before.
    vi.advanceTimersByTime(1000);
    const home = (await shopReply('home/data', {})) as {
      goodmsgs: { id: number; smallPic: string }[];
    };
    expect(home.goodmsgs).toContainEqual(expect.objectContaining({ id, smallPic: input.smallPic }));
    const detail = (await shopReply('goodsDetail/data', { id: String(id) })) as {
      goods: { bigPic: string; smallPic: string; skuid: number; intro: string; gparam: string };
      sku: { id: number; gcolor: string; gsize: string }[];
    };
    // The shop sends the pictures as one comma-separated string, in the order the console gave.
    expect(detail.goods.bigPic).toBe(input.pictures.join(','));
    expect(detail.goods.smallPic).toBe(input.smallPic);
    expect(detail.goods.intro).toBe(input.intro);
    // The SKUs come back in the order they were sent, which the next check depends on when it
    // takes the default by index.
    expect(detail.sku.map((sku) => `${sku.gcolor}/${sku.gsize}`)).toEqual(
      input.skus.map((sku) => `${sku.colour}/${sku.size}`),
    );
    // The console sent an index, the shop returns a SKU id; index 4 must have become the id of the
    // fifth SKU.
    expect(detail.goods.skuid).toBe(detail.sku[4]!.id);
    const search = (await shopReply('goodsDetail/search', { name: '亚麻衬衫' })) as {
      goods: { id: number }[];
    };
    expect(search.goods.map((goods) => goods.id)).toEqual([id]);

    const audit = await shop.sql.get<{ staff_id: number; before_json: string | null }>(
      "SELECT staff_id, before_json FROM audit_log WHERE action = 'product.create' AND subject = ?",
      [`product:${id}`],
    );
    // There was no product before, so the `before` side is null.
    expect(audit).toEqual({ staff_id: staffId, before_json: null });
    // The tidying keeps what the product shows and takes what nothing shows.
    const unused = await uploaded(headers);
    // `upload/` is seven characters, so `slice(7)` leaves the bare file name. The results keep the
    // order of the list: the product's two pictures are in use, the extra upload is not.
    const kept = await Promise.all(
      [...input.pictures, unused].map((picture) => isReferenced(shop.sql, picture.slice(7))),
    );
    expect(kept).toEqual([true, true, false]);
  });

  test('unpublished, it is in the console’s list but nowhere in the shop', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    // Marked new as well, so its absence from the home page can only come from being unpublished.
    const input = { ...(await newProduct(headers)), published: false, isNew: true };
    const { id } = (
      await consoleRequest(shop.app, 'POST', createProduct.path, input, headers)
    ).json() as { id: number };
    const list = (
      await consoleRequest(shop.app, 'GET', productList.path, { q: '亚麻衬衫' }, headers)
    ).json() as { rows: { id: number; published: boolean }[] };
    expect(list.rows).toEqual([expect.objectContaining({ id, published: false })]);
    const home = (await shopReply('home/data', {})) as { goodmsgs: { id: number }[] };
    expect(home.goodmsgs.map((goods) => goods.id)).not.toContain(id);
    expect(await shopReply('goodsDetail/data', { id: String(id) })).toMatchObject({
      msg: '该商品已下架，无法购买',
    });
  });

  // Gets the valid product and returns the fields to replace, so a case states just what is wrong
  // with it.
  type Change = (product: Awaited<ReturnType<typeof newProduct>>) => Record<string, unknown>;
  // Where one fault could set off several rules, the case is built to isolate one, or relies on
  // the order of checks. The repeated picture is the small one, so the small-picture rule still
  // holds. Cases with one or two SKUs keep a default of 4, which is out of range, but the SKUs are
  // checked before the default and their message comes first. The repeated pair differs in stock,
  // which shows that only colour and size make a duplicate. A default of 6 is the first index past
  // six SKUs.
  const cases: [string, Change, string][] = [
    ['an empty name', () => ({ name: '  ' }), '请输入商品名称'],
    ['a negative price', () => ({ price: -1 }), '原价不能为负数'],
    ['a fractional fen', () => ({ preferentialPrice: 9.999 }), '优惠价最多精确到分'],
    ['an unknown class', () => ({ classId: 987_654 }), '分类不存在，请重新选择'],
    ['no picture', () => ({ pictures: [], smallPic: '' }), '请至少上传一张商品图片'],
    [
      'a picture never uploaded',
      (p) => ({ pictures: [...p.pictures, 'upload/0123456789abcdef0123456789abcdef.png'] }),
      '图片无效，请重新上传',
    ],
    ['a drawn picture', () => ({ pictures: ['demo/goods/1-1.svg'] }), '图片无效，请重新上传'],
    ['a picture twice', (p) => ({ pictures: [p.smallPic, p.smallPic] }), '同一张图片只能用一次'],
    [
      'a small picture not among them',
      () => ({ smallPic: 'upload/x.png' }),
      '请从商品图片中选择一张小图',
    ],
    ['no SKU', () => ({ skus: [] }), '请至少添加一种颜色和尺寸'],
    [
      'a negative stock',
      (p) => ({ skus: [{ ...p.skus[0]!, stock: -1 }] }),
      '库存须为不小于0的整数',
    ],
    [
      'a fractional stock',
      (p) => ({ skus: [{ ...p.skus[0]!, stock: 1.5 }] }),
      '库存须为不小于0的整数',
    ],
    ['an empty colour', (p) => ({ skus: [{ ...p.skus[0]!, colour: ' ' }] }), '请输入颜色'],
    [
      'one colour and size twice',
      (p) => ({ skus: [p.skus[0], { ...p.skus[0]!, stock: 3 }] }),
      '颜色和尺寸重复：米白 S',
    ],
    ['a default beyond the SKUs', () => ({ defaultSku: 6 }), '请选择默认的颜色和尺寸'],
    [
      'a script',
      () => ({ intro: '<p>好</p><script>alert(1)</script>' }),
      '商品介绍不能使用 <script> 标记',
    ],
    [
      'an event handler',
      () => ({ params: '<img src="upload/a.png" onerror="alert(1)">' }),
      '商品参数不能使用 onerror 属性',
    ],
    [
      'a javascript: link',
      () => ({ intro: '<a href="javascript:alert(1)">看看</a>' }),
      '商品介绍不能使用 <a> 标记',
    ],
    ['markup in the name', () => ({ name: '<b>衬衫</b>' }), '商品名称不能含 < > 或控制字符'],
  ];
  test.each(cases)('%s is refused with its reason and nothing is made', async (_c, change, msg) => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const product = await newProduct(headers);
    // Counted after the uploads and just before the request, so a difference can only come from
    // the refused creation. The audit log is included because a refusal must not be recorded as a
    // change.
    const before = [await count('product'), await count('sku'), await count('audit_log')];
    const response = await consoleRequest(
      shop.app,
      'POST',
      createProduct.path,
      { ...product, ...change(product) },
      headers,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ msg });
    expect([await count('product'), await count('sku'), await count('audit_log')]).toEqual(before);
  });
});

describe('editing a product’s pictures and rich texts', () => {
  /** A console product with its pictures and texts as made. */
  async function madeProduct(headers: Record<string, string>) {
    // Returns the input as sent, not as stored. The pictures and texts can be compared with it
    // directly, but the name still has its outer spaces.
    const input = await newProduct(headers);
    const made = await consoleRequest(shop.app, 'POST', createProduct.path, input, headers);
    return { id: (made.json() as { id: number }).id, input };
  }
  const contentOf = async (id: number, headers: Record<string, string>) =>
    (
      await consoleRequest(shop.app, 'GET', productContent.path, { id: String(id) }, headers)
    ).json() as Record<string, unknown>;

  test('the shopper’s page shows the new pictures and texts; each change audited', async () => {
    const { headers, id: staffId } = await staffWithSession(shop.sql, { role: 'staff' });
    const { id, input } = await madeProduct(headers);
    // An exact match, so the content route must return these five fields and no others.
    expect(await contentOf(id, headers)).toEqual({
      id,
      pictures: input.pictures,
      smallPic: input.smallPic,
      intro: input.intro,
      params: input.params,
    });
    // The shop keeps the page it has just shown, as it does under load.
    await shopReply('goodsDetail/data', { id: String(id) });

    const [first, second] = input.pictures;
    const added = await uploaded(headers);
    // One picture is added in front, the first moves to second place and the old second is
    // dropped, so a single edit covers adding, reordering and removing.
    const pictures = { id, pictures: [added, first!], smallPic: added };
    const texts = { id, intro: '<p>新的<i>介绍</i></p>', params: '<p>棉</p>' };
    // Both routes answer with what was saved, which here equals the body sent. `as const` keeps
    // each pair a tuple, so path and body have their own types.
    for (const [path, body] of [
      [setProductPictures.path, pictures],
      [setProductTexts.path, texts],
    ] as const) {
      const response = await consoleRequest(shop.app, 'POST', path, body, headers);
      expect(response.json()).toEqual(body);
    }

    vi.advanceTimersByTime(1000);
    const detail = (await shopReply('goodsDetail/data', { id: String(id) })) as {
      goods: { bigPic: string; smallPic: string; intro: string; gparam: string };
    };
    // The console's `params` reaches the shop as `gparam`.
    expect(detail.goods).toMatchObject({
      bigPic: `${added},${first}`,
      smallPic: added,
      intro: texts.intro,
      gparam: texts.params,
    });
    const audit = await shop.sql.all<{
      action: string;
      staff_id: number;
      before_json: string;
      after_json: string;
    }>(
      `SELECT action, staff_id, before_json, after_json FROM audit_log
       WHERE action IN ('product.pictures', 'product.texts') AND subject = ? ORDER BY id`,
      [`product:${id}`],
    );
    // The JSON is parsed before comparing, so key order does not matter. Each entry holds only the
    // fields of its own edit: pictures in one, texts in the other.
    expect(
      audit.map((row) => [
        row.action,
        row.staff_id,
        JSON.parse(row.before_json),
        JSON.parse(row.after_json),
      ]),
    ).toEqual([
      [
        'product.pictures',
        staffId,
        { pictures: input.pictures, smallPic: input.smallPic },
        { pictures: pictures.pictures, smallPic: added },
      ],
      [
        'product.texts',
        staffId,
        { intro: input.intro, params: input.params },
        { intro: texts.intro, params: texts.params },
      ],
    ]);
    // The picture taken out is still served, for the tidying to take a day later.
    expect(await isReferenced(shop.sql, second!.slice(7))).toBe(false);
    // No product refers to the file any more, yet a request for it still succeeds: editing a
    // product does not delete files.
    expect((await shop.app.inject({ url: `/${second}` })).statusCode).toBe(200);
  });

  test('a product with drawn pictures shows none to edit, and gets uploaded ones', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    // Product 1 comes with the demo shop and has drawn pictures. These cannot be sent back through
    // the console, which accepts only uploaded ones, so the editor is given an empty list.
    expect(await contentOf(1, headers)).toMatchObject({ id: 1, pictures: [], smallPic: '' });
    const picture = await uploaded(headers);
    await consoleRequest(
      shop.app,
      'POST',
      setProductPictures.path,
      { id: 1, pictures: [picture], smallPic: picture },
      headers,
    );
    vi.advanceTimersByTime(1000);
    expect(await shopReply('goodsDetail/data', { id: '1' })).toMatchObject({
      goods: { bigPic: picture, smallPic: picture },
    });
  });

  // Turns a made product and its id into the path and body of one edit.
  type Edit = (
    product: Awaited<ReturnType<typeof newProduct>>,
    id: number,
  ) => [string, Record<string, unknown>];
  // Starts from the product's present pictures, a valid edit, and lets the case replace parts of
  // it. The change is spread last so that it wins.
  const pictureEdit =
    (change: (p: Awaited<ReturnType<typeof newProduct>>) => Record<string, unknown>): Edit =>
    (p, id) => [
      setProductPictures.path,
      { id, pictures: p.pictures, smallPic: p.smallPic, ...change(p) },
    ];
  // The same for texts: the one not named in the change stays valid, so the message can only
  // concern the other.
  const textEdit =
    (change: Record<string, string>): Edit =>
    (p, id) => [setProductTexts.path, { id, intro: p.intro, params: p.params, ...change }];
  // The eleven pictures are one address with `?0` to `?10` added, which makes them all different,
  // so the limit of ten answers and not the duplicate rule. The last two cases ignore the real id
  // and send an otherwise valid body for a product that does not exist, hence 404 where the others
  // get 400.
  const refusals: [string, Edit, number, string][] = [
    [
      'no picture',
      pictureEdit(() => ({ pictures: [], smallPic: '' })),
      400,
      '请至少上传一张商品图片',
    ],
    [
      'a picture never uploaded',
      pictureEdit((p) => ({
        pictures: [...p.pictures, 'upload/0123456789abcdef0123456789abcdef.png'],
      })),
      400,
      '图片无效，请重新上传',
    ],
    [
      'a drawn picture',
      pictureEdit(() => ({ pictures: ['demo/goods/1-1.svg'] })),
      400,
      '图片无效，请重新上传',
    ],
    [
      'a picture twice',
      pictureEdit((p) => ({ pictures: [p.smallPic, p.smallPic] })),
      400,
      '同一张图片只能用一次',
    ],
    [
      'eleven pictures',
      pictureEdit((p) => ({
        pictures: Array.from({ length: 11 }, (_, i) => `${p.smallPic}?${i}`),
      })),
      400,
      '商品图片最多10张',
    ],
    [
      'a small picture not among them',
      pictureEdit((p) => ({ pictures: [p.pictures[0]], smallPic: p.pictures[1] })),
      400,
      '请从商品图片中选择一张小图',
    ],
    [
      'a script',
      textEdit({ intro: '<p>好</p><script>alert(1)</script>' }),
      400,
      '商品介绍不能使用 <script> 标记',
    ],
    [
      'a picture from elsewhere',
      textEdit({ params: '<img src="https://elsewhere.example/a.png">' }),
      400,
      '商品参数中的图片须是本店上传的图片',
    ],
    [
      'an unknown product’s pictures',
      (p) => pictureEdit(() => ({}))(p, 987_654),
      404,
      '没有这个商品，请刷新后再试',
    ],
    [
      'an unknown product’s texts',
      (p) => textEdit({})(p, 987_654),
      404,
      '没有这个商品，请刷新后再试',
    ],
  ];
  test.each(refusals)(
    '%s is refused with its reason and nothing changes',
    async (_c, edit, status, msg) => {
      const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
      const { id, input } = await madeProduct(headers);
      // Creating the product has already written to the audit log, so the count is compared with
      // this one and not with zero.
      const before = [await contentOf(id, headers), await count('audit_log')];
      const [path, body] = edit(input, id);
      const response = await consoleRequest(shop.app, 'POST', path, body, headers);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ msg });
      expect([await contentOf(id, headers), await count('audit_log')]).toEqual(before);
    },
  );
});

describe('taking a product off sale', () => {
  /** Product 1 of the demo shop: a home pick, in a class, in search and a promotion. */
  async function whereProductOneShows(name: string) {
    // Gives four answers in a fixed order: home page, class page, search, promotion. The requests
    // are anonymous, and the class is looked up on each call.
    const home = (await shopReply('home/data', {})) as { goodmsgs: { id: number }[] };
    const { classId } = (await shop.sql.get(
      'SELECT class_id AS "classId" FROM product WHERE id = 1',
    )) as {
      classId: number;
    };
    const sanji = (await shopReply('fclass/sanji', { cid: String(classId) })) as {
      goods: { id: number }[];
    };
    const search = (await shopReply('goodsDetail/search', { name })) as {
      goods: { id: number }[];
    };
    const activity = (await shop.sql.get(
      'SELECT activity_id AS "id" FROM activity_product WHERE product_id = 1 LIMIT 1',
    )) as { id: number } | null;
    const promotion = activity
      ? ((await shopReply('flimitTime/byLid', { lid: String(activity.id) })) as {
          goods: { id: number }[];
        })
      : { goods: [{ id: 1 }] };
    return [home.goodmsgs, sanji.goods, search.goods, promotion.goods].map((list) =>
      list.some((goods) => goods.id === 1),
    );
  }

  test('it leaves every list, its page says so, no one can buy it, and orders keep it', async () => {
    const { name } = (await shop.sql.get('SELECT name FROM product WHERE id = 1')) as {
      name: string;
    };
    // The demo data may already link the product to this promotion; in that case the row is left
    // alone.
    await shop.sql.run(
      'INSERT INTO activity_product (activity_id, product_id, stock) VALUES (1, 1, 5) ON CONFLICT DO NOTHING',
    );
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const member = await newMember(shop.sql);
    const sku = (await shop.sql.get(
      'SELECT gcolor, gsize FROM sku WHERE product_id = 1 ORDER BY id LIMIT 1',
    )) as { gcolor: string; gsize: string };
    // `gcolor` and `gsize` are both column names and query parameters, so the SKU row can be
    // spread in as it is.
    const goods = { mid: String(member.id), gid: '1', ...sku, gnumber: '1' };
    // The order and the cart line are made while the product is still on sale. The order must
    // outlive the change, and the filled cart is for the checkout attempt further down.
    expect((await shopReply('order/gFastOrder', goods, member.cookie)).code).toBe(0);
    expect((await shopReply('fcart/add', goods, member.cookie)).code).toBe(0);
    // The starting point: unless all four places show the product now, the four absences below
    // would prove nothing.
    expect(await whereProductOneShows(name)).toEqual([true, true, true, true]);

    const off = await consoleRequest(
      shop.app,
      'POST',
      setPublished.path,
      { id: 1, published: false },
      headers,
    );
    expect(off.json()).toEqual({ id: 1, published: false });
    vi.advanceTimersByTime(1000);
    expect(await whereProductOneShows(name)).toEqual([false, false, false, false]);
    // Refusals carry the code as the string `1`, while the successes above return the number 0.
    const refusal = { code: '1', msg: '该商品已下架，无法购买' };
    expect(await shopReply('goodsDetail/data', { id: '1' })).toMatchObject({
      msg: refusal.msg,
    });
    expect(await shopReply('fcart/add', goods, member.cookie)).toMatchObject(refusal);
    expect(await shopReply('order/gFastOrder', goods, member.cookie)).toMatchObject(refusal);
    // The cart was filled before the product went off sale. Checkout is refused all the same, so
    // the rule is applied again when buying and not only when adding to the cart.
    const checkout = await shopReply(
      'order/gOrder',
      { mid: String(member.id), check_item: '1', gnumber: '1' },
      member.cookie,
    );
    expect(checkout).toMatchObject(refusal);
    const orders = (await shopReply(
      'order/query/',
      { id: String(member.id), status: '0' },
      member.cookie,
    )) as { results?: unknown };
    // Only the product's name matters here, so the whole reply is searched as text and its nested
    // shape does not have to be spelled out.
    expect(JSON.stringify(orders)).toContain(name);

    // No subject is needed: the product has been switched once so far, and the second switch comes
    // after this read. The columns are compared as exact JSON text.
    const audit = await shop.sql.get<{ before_json: string; after_json: string }>(
      "SELECT before_json, after_json FROM audit_log WHERE action = 'product.publish'",
    );
    expect(audit).toEqual({
      before_json: JSON.stringify({ published: true }),
      after_json: JSON.stringify({ published: false }),
    });

    // Putting it back on sale is enough to fill all four places again, so going off sale must
    // leave its class, home pick and promotion link in place.
    await consoleRequest(shop.app, 'POST', setPublished.path, { id: 1, published: true }, headers);
    vi.advanceTimersByTime(1000);
    expect(await whereProductOneShows(name)).toEqual([true, true, true, true]);
  });

  test('an unknown product is refused', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const response = await consoleRequest(
      shop.app,
      'POST',
      setPublished.path,
      { id: 987_654, published: false },
      headers,
    );
    expect(response.statusCode).toBe(404);
    // Zero works here because the test makes no successful change, and signing in staff writes no
    // audit entry.
    expect(await count('audit_log')).toBe(0);
  });
});

test('a new price leaves the orders already made as they were', async () => {
  const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
  const member = await newMember(shop.sql);
  const sku = (await shop.sql.get(
    'SELECT gcolor, gsize FROM sku WHERE product_id = 1 ORDER BY id LIMIT 1',
  )) as { gcolor: string; gsize: string };
  const goods = { mid: String(member.id), gid: '1', ...sku, gnumber: '2' };
  expect((await shopReply('order/gFastOrder', goods, member.cookie)).code).toBe(0);
  // Reads the amounts and the product name stored with the order and its line, without joining the
  // product table. The member has one order of one line, so a single row is enough.
  const orderOf = () =>
    shop.sql.get(
      `SELECT o.goods_total, o.total, l.gprice, l.gname FROM shop_order o
       JOIN order_line l ON l.order_id = o.id WHERE o.mid = ?`,
      [member.id],
    );
  const before = await orderOf();
  // The update takes the product's full set of fields, so the present ones are fetched and sent
  // back with only the name and the two prices changed.
  const fields = (
    await consoleRequest(shop.app, 'GET', productDetail.path, { id: '1' }, headers)
  ).json() as Record<string, unknown>;
  const changed = await consoleRequest(
    shop.app,
    'POST',
    updateProduct.path,
    { ...fields, name: '改名的商品', price: 999, preferentialPrice: 888 },
    headers,
  );
  // Checked first, because a refused update would also leave the order as it was and the
  // comparison would pass for the wrong reason.
  expect(changed.statusCode).toBe(200);
  expect(await orderOf()).toEqual(before);
});
