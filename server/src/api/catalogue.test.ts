/*
 * Drives the catalogue, cart, buy-now, favourite and search endpoints through app.inject and
 * checks the value inside each JSONP reply. Most suites share one seeded database and one app, so
 * what a test writes there stays for the tests after it; they therefore undo their changes or keep
 * to products of their own. The cart suite changes stock, lines and orders, and takes a fresh shop
 * for each test instead.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { memberCookie } from '../test-support/member-cookie.ts';
import { freshShopPerTest, seededShopSql } from '../test-support/shop.ts';

/**
 * A fixed clock for the seed, so that times in replies can be compared with a known moment. Months
 * count from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1);
const sql = await seededShopSql({ now: NOW });
const app = await buildApp({ sql });
const MEMBER = 7;
const cookie = await memberCookie(sql, MEMBER);

beforeAll(() => app.ready());
afterAll(() => app.close());

// biome-ignore lint/suspicious/noExplicitAny: the assertions check the reply shapes
type Json = Record<string, any>;

/**
 * Refusals also arrive with status 200, so the status check holds for them too and the tests tell
 * success from refusal by code and msg. The server parameter lets the cart suite reach its own
 * app.
 */
async function call(
  url: string,
  headers: Record<string, string> = {},
  server: FastifyInstance = app,
): Promise<Json> {
  const response = await server.inject({ url, headers });
  expect(response.statusCode).toBe(200);
  return jsonpValue(response.body) as Json;
}

describe('class browsing', () => {
  test('home/seconddata lists every class and one featured group per sub-class', async () => {
    const reply = await call('/home/seconddata?callback=cb&bigclassid=2');
    const subClasses = reply.classLevels.filter((c: Json) => c.level === 2 && c.parentId === 2);
    expect(subClasses.map((c: Json) => c.className)).toEqual(['男士上衣', '男士下装']);
    // Object.keys keeps insertion order for such names, so this checks the order of the groups as
    // well as their names.
    expect(Object.keys(reply.cloths)).toEqual(['男士上衣', '男士下装']);
    expect(reply.cloths.男士上衣[0]).toMatchObject({
      smallPic: expect.any(String),
      price: expect.any(Number),
    });
  });

  test('fclass/erji gives the sub-class, its classes and their products', async () => {
    const reply = await call('/fclass/erji?callback=cb&pid=4');
    expect(reply.cl.className).toBe('上衣');
    // These are the child classes of sub-class 4; the products listed are drawn from them.
    expect(reply.classes.map((c: Json) => c.id)).toEqual([12, 15, 16]);
    expect(reply.goods.length).toBeGreaterThan(0);
  });

  test.each([12, 13, 14])('fclass/sanji lists the products of class %i', async (cid) => {
    const reply = await call(`/fclass/sanji?callback=cb&cid=${cid}`);
    expect(reply.cl.id).toBe(cid);
    expect(reply.goods.length).toBeGreaterThan(0);
    expect(reply.goods[0]).toHaveProperty('discount');
  });

  // Unreadable ids and a well-formed but unknown one must end in the same message.
  test.each(['', 'x', '999', '1;DROP'])('an odd class id %j is refused', async (cid) => {
    const reply = await call(`/fclass/sanji?callback=cb&cid=${cid}`);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('没有这个分类');
  });
});

describe('product detail', () => {
  test('goodsDetail/data: pictures, SKUs with a default that is not first, reviews, recommendations', async () => {
    const reply = await call('/goodsDetail/data?callback=cb&id=1&mid=0');
    expect(reply.goods.bigPic.split(',').length).toBeGreaterThan(1);
    expect(reply.goods.gtip).toBe('新品,包邮');
    // The default is the second SKU, so a page that simply took the first would pick the wrong
    // one.
    expect(reply.sku[1].id).toBe(reply.goods.skuid);
    // The first two SKUs share a colour, so colour alone does not identify the default.
    expect(reply.sku[1].gcolor).toBe(reply.sku[0].gcolor);
    expect(reply.comments).toBe(3);
    expect(reply.rcd).toHaveLength(4);
    expect(reply.isCollect).toBe(false);
  });

  // The product page itself may come from the cache, but the favourite is looked up on each
  // request, so adding and removing it must show at once.
  test('isCollect follows the favourite of the session member only', async () => {
    await call(`/fcollect/add?callback=cb&gid=3&mid=${MEMBER}`, { cookie });
    expect(
      (await call(`/goodsDetail/data?callback=cb&id=3&mid=${MEMBER}`, { cookie })).isCollect,
    ).toBe(true);
    // The same mid without the cookie gets no mark: naming a member is not enough.
    expect((await call(`/goodsDetail/data?callback=cb&id=3&mid=${MEMBER}`)).isCollect).toBe(false);
    // Also takes the favourite out of the shared database again.
    await call(`/fcollect/delete?callback=cb&gid=3&mid=${MEMBER}`, { cookie });
    expect(
      (await call(`/goodsDetail/data?callback=cb&id=3&mid=${MEMBER}`, { cookie })).isCollect,
    ).toBe(false);
  });

  test('reviews come with zero, one and several pictures and the replies', async () => {
    const reply = await call('/goodsDetail/getCommendByGid?callback=cb&start=0&rows=100&gid=1');
    // The cpic test is needed because splitting an empty string gives one empty piece, which would
    // count as one picture.
    expect(reply.clist.map((r: Json) => (r.cpic ? r.cpic.split(',').length : 0))).toEqual([
      0, 1, 3,
    ]);
    expect(reply.clist[0].addTimeMille).toBeLessThan(NOW);
    // In these entries goodsPrice carries the text of the reply, and mname the name of whoever
    // wrote it.
    expect(reply.subRcd[0]).toEqual({
      mname: '客服小美',
      goodsPrice: '谢谢亲的喜欢，碎花款今年春天特别受欢迎～',
    });
  });

  // No cookie is sent, so the praise is counted under the request's address, and the withdrawal
  // finds it there. The new counts come from the praise replies, not from the product page, which
  // may be up to a second old.
  test('praise and its withdrawal answer the new count', async () => {
    const before = (await call('/goodsDetail/data?callback=cb&id=24&mid=0')).goods.parise;
    expect((await call('/goodsDetail/addParise?callback=cb&gid=24')).parise).toBe(before + 1);
    expect((await call('/goodsDetail/cancelParise?callback=cb&gid=24')).parise).toBe(before);
  });
});

describe('praise limits', () => {
  // Reads the table itself, past the cached product page, so the count is current after every
  // request.
  const praiseCount = async (gid: number) =>
    ((await sql.get('SELECT parise FROM product WHERE id = ?', [gid])) as { parise: number })
      .parise;
  // The address becomes request.ip, under which praise without a session is counted. Each test
  // below has its own product and, where it matters, its own addresses, so one test does not use
  // up another's limit.
  async function praise(path: string, gid: number, options: { address?: string; cookie?: string }) {
    const response = await app.inject({
      url: `/goodsDetail/${path}?callback=cb&gid=${gid}`,
      remoteAddress: options.address ?? '10.5.0.1',
      headers: options.cookie ? { cookie: options.cookie } : {},
    });
    return jsonpValue(response.body) as { code: unknown; parise: number };
  }

  // This address has no praise to take back, so the count must not fall, neither in the table nor
  // in the reply.
  test('300 withdrawals of praise never given change nothing', async () => {
    const before = await praiseCount(20);
    for (let i = 0; i < 300; i += 1) await praise('cancelParise', 20, { address: '10.5.0.2' });
    expect(await praiseCount(20)).toBe(before);
    expect((await praise('cancelParise', 20, { address: '10.5.0.2' })).parise).toBe(before);
  });

  test('one address praises a product a few times at most, then the count stays', async () => {
    const before = await praiseCount(21);
    for (let i = 0; i < 20; i += 1) await praise('addParise', 21, { address: '10.5.0.3' });
    // Twenty tries add five, the limit per address.
    expect(await praiseCount(21)).toBe(before + 5);
    // A second address still gets through and makes it six: the limit belongs to the address, not
    // to the product.
    expect((await praise('addParise', 21, { address: '10.5.0.4' })).parise).toBe(before + 6);
  });

  test('a member praises a product once, from any address, and may take it back', async () => {
    // Hides the outer cookie: here the session is member 1, not member 7.
    const cookie = await memberCookie(sql, 1);
    const before = await praiseCount(22);
    // The member is the key whatever the address, so three tries leave the count at one more than
    // before.
    for (const address of ['10.5.0.5', '10.5.0.6', '10.5.0.7']) {
      expect((await praise('addParise', 22, { address, cookie })).parise).toBe(before + 1);
    }
    // Sent from the helper's default address, a fourth one, yet it finds the member's praise. The
    // second withdrawal has nothing left to remove, and after that the member may praise again.
    expect((await praise('cancelParise', 22, { cookie })).parise).toBe(before);
    expect((await praise('cancelParise', 22, { cookie })).parise).toBe(before);
    expect((await praise('addParise', 22, { cookie })).parise).toBe(before + 1);
  });
});

describe('cart, buy-now and favourites', () => {
  // The helpers below are functions, so they read shop.sql and shop.app while a test is running
  // and get that test's shop.
  const shop = freshShopPerTest({ now: NOW });
  // The name, price and picture are false on purpose, to show that the server does not store what
  // the client claims. Tests make their variants by replacing one pair in this text, so the pairs
  // must keep their spelling.
  const form =
    'gid=1&mid=7&gname=x&gprice=0.01&smallPic=evil.svg&gcolor=%E7%99%BD%E8%89%B2&gsize=S&gnumber=2';
  const own = async () => ({ cookie: await memberCookie(shop.sql, MEMBER) });
  const send = (url: string, headers: Record<string, string> = {}) => call(url, headers, shop.app);
  // Sorted by member and product, so the lists can be compared whole.
  const cartLines = () =>
    shop.sql.all('SELECT mid, gid, gcolor, gnumber FROM cart_line ORDER BY mid, gid');

  test('fcart/add keeps the catalogue price, not the sent gprice', async () => {
    const reply = await send(`/fcart/add?callback=cb&${form}`, await own());
    expect(reply).toMatchObject({ code: 0 });
    const line = await shop.sql.get(
      'SELECT gprice, gname, gnumber FROM cart_line WHERE mid = 7 AND gid = 1',
    );
    // Price and name are the catalogue's, and only the quantity of 2 comes from the form.
    expect(line).toEqual({ gprice: 159, gname: '春季新款碎花连衣裙', gnumber: 2 });
  });

  // A request without colour and size is the quantity step: it changes a line already in the cart
  // and is refused when there is none.
  test('the cart quantity step sets the quantity of the member’s own line only', async () => {
    const headers = await own();
    expect((await send('/fcart/add?callback=cb&mid=7&gid=2&gnumber=5', headers)).msg).toBe(
      '购物车里没有这个商品',
    );
    // Member 8 gets a line for the same product, which must keep its 2 when member 7 changes
    // theirs.
    await send(`/fcart/add?callback=cb&${form.replace('mid=7', 'mid=8')}`, {
      cookie: await memberCookie(shop.sql, 8),
    });
    await send(`/fcart/add?callback=cb&${form}`, headers);
    // The step sets the quantity and does not add to it: 2 becomes 5, not 7.
    await send('/fcart/add?callback=cb&mid=7&gid=1&gnumber=5', headers);
    expect(await cartLines()).toEqual([
      { mid: 7, gid: 1, gcolor: '白色', gnumber: 5 },
      { mid: 8, gid: 1, gcolor: '白色', gnumber: 2 },
    ]);
  });

  // Both ways to buy must obey the stock. With its prefix, gFastOrder receives mid twice with the
  // same value, which is accepted.
  test.each([
    ['fcart/add', ''],
    ['order/gFastOrder', 'mid=7&'],
  ])('%s takes the last pieces in stock and refuses one more', async (path, prefix) => {
    await shop.sql.run(
      "UPDATE sku SET stock = 2 WHERE product_id = 1 AND gcolor = '白色' AND gsize = 'S'",
    );
    // Cart lines and the number of orders are compared together, so a refused request may leave a
    // trace in neither.
    const orders = async () => await shop.sql.get('SELECT COUNT(*) AS n FROM shop_order');
    const before = [await cartLines(), await orders()];
    const tooMany = await send(
      `/${path}?callback=cb&${prefix}${form.replace('gnumber=2', 'gnumber=3')}`,
      await own(),
    );
    expect(tooMany).toEqual({ code: '1', msg: '库存不足' });
    expect([await cartLines(), await orders()]).toEqual(before);
    // The form asks for 2, exactly the stock set above, and that must still pass.
    expect((await send(`/${path}?callback=cb&${prefix}${form}`, await own())).code).toBe(0);
  });

  test('the quantity step refuses more than the stock and keeps the quantity', async () => {
    await shop.sql.run(
      "UPDATE sku SET stock = 2 WHERE product_id = 1 AND gcolor = '白色' AND gsize = 'S'",
    );
    await send(`/fcart/add?callback=cb&${form.replace('gnumber=2', 'gnumber=1')}`, await own());
    // The line holds 1 of a stock of 2. Asking for 3 fails, but 2 passes, because the number is
    // the new total and not an addition, which would make 3.
    const step = async (n: number) =>
      send(`/fcart/add?callback=cb&mid=7&gid=1&gnumber=${n}`, await own());
    expect(await step(3)).toEqual({ code: '1', msg: '库存不足' });
    expect(await cartLines()).toEqual([{ mid: 7, gid: 1, gcolor: '白色', gnumber: 1 }]);
    expect((await step(2)).code).toBe(0);
  });

  // The member id is tried in both orders, so that neither a first-wins nor a last-wins reading
  // would pass. Each message is the one for a bad value of that very key.
  test.each([
    ['the member id, own first', form.replace('mid=7', 'mid=7&mid=8'), '请先登录'],
    ['the member id, own last', form.replace('mid=7', 'mid=8&mid=7'), '请先登录'],
    ['the product', form.replace('gid=1', 'gid=1&gid=2'), '没有这个商品'],
    ['the quantity', form.replace('gnumber=2', 'gnumber=2&gnumber=999'), '请输入正确的数量'],
  ])('a key sent twice with different values is refused: %s', async (_case, query, msg) => {
    const reply = await send(`/fcart/add?callback=cb&${query}`, await own());
    expect(reply).toEqual({ code: '1', msg });
    expect(await cartLines()).toEqual([]);
  });

  test('order/gFastOrder with mid twice makes the member newest order at the catalogue price', async () => {
    const reply = await send(`/order/gFastOrder?callback=cb&mid=7&${form}`, await own());
    expect(reply.code).toBe(0);
    const order = await shop.sql.get(
      'SELECT orderid, goods_total AS total FROM shop_order WHERE mid = 7 ORDER BY id DESC',
    );
    // Two pieces at the catalogue's 159 make 318, whatever gprice was sent.
    expect(order).toEqual({ orderid: reply.results.orderid, total: 318 });
  });

  // Columns: what is wrong, the query, whether the session cookie goes along, and the expected
  // message. Leaving out just the colour or just the size is refused; leaving out both would be
  // the quantity step.
  test.each([
    ['no session', form, false, '请先登录'],
    ['another member', form.replace('mid=7', 'mid=8'), true, '请先登录'],
    ['no colour', form.replace(/&gcolor=[^&]*/, ''), true, '请选择颜色'],
    ['no size', form.replace('&gsize=S', ''), true, '请选择尺寸'],
    [
      'a colour it does not come in',
      form.replace(/gcolor=[^&]*/, 'gcolor=red'),
      true,
      '没有这个颜色或尺寸',
    ],
    ['quantity 0', form.replace('gnumber=2', 'gnumber=0'), true, '请输入正确的数量'],
    ['quantity 1.5', form.replace('gnumber=2', 'gnumber=1.5'), true, '请输入正确的数量'],
    ['an unknown product', form.replace('gid=1', 'gid=999'), true, '没有这个商品'],
  ])('fcart/add refuses %s and stores nothing', async (_name, query, withSession, msg) => {
    const reply = await send(`/fcart/add?callback=cb&${query}`, withSession ? await own() : {});
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
    expect(await cartLines()).toEqual([]);
  });

  test('favourites of another member are refused', async () => {
    // The cookie is member 7's while the query names member 8.
    const reply = await send('/fcollect/add?callback=cb&gid=2&mid=8', await own());
    expect(reply).toEqual({ code: '1', msg: '请先登录' });
  });
});

describe('promotions and banner pages', () => {
  test('the flash sale ends in the future and has a sold-out product', async () => {
    const reply = await call('/flimitTime/byLid?callback=cb&lid=1');
    // Compared with the seed's clock, not with the time at which the test runs.
    expect(reply.lt.endDateMille).toBeGreaterThan(NOW);
    expect(reply.goods.map((g: Json) => g.gcount)).toContain(0);
  });

  // The second path begins with two slashes and must be answered in just that form.
  test.each(['/fbanner/banner/queryById', '//fbanner/dressbanner/queryById'])(
    '%s answers the banner page with its pictures',
    async (path) => {
      const reply = await call(`${path}?id=1&callback=cb`);
      const sources = [...reply.content.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
      // Also fails when the content has no picture at all, so the loop below cannot pass by doing
      // nothing.
      expect(sources[0]).toBe('demo/banner/1.svg');
      for (const src of sources) {
        // The sources are relative, so the leading slash is added here; passing src to expect
        // names the picture in a failure.
        const picture = await app.inject({ url: `/${src}` });
        expect(picture.headers['content-type'], src).toMatch(/^image\/svg\+xml/);
      }
    },
  );

  test.each(['evil-10.svg', 'dress-999.svg', '..-1.svg'])(
    'the scene %s is not drawn',
    async (file) => {
      expect((await app.inject({ url: `/demo/scene/${file}` })).statusCode).toBe(404);
    },
  );
});

// Runs while the module loads, before its tests start, so the row exists for the suites above too.
// The name holds &, # and %, which the searches below must find as plain text.
await sql.run(`INSERT INTO product (id, name, kind, perferential, price, created_at)
   VALUES (900, '闺蜜&情侣 #限定 100%棉', 'tshirt', 10, 20, 0)`);

describe('goodsDetail/search', () => {
  // A lone % finds only the product with that sign in its name, and _ finds none, so neither acts
  // as a wildcard. Empty words find nothing rather than everything.
  test.each([
    ['连衣裙', [1, 16]],
    ['碎花', [1]],
    ['T恤 纯棉', [2]],
    ['闺蜜&情侣 #限定', [900]],
    ['&', [900]],
    ['#', [900]],
    ['100%', [900]],
    ['%', [900]],
    ['_', []],
    ['搜索关键字', []],
    ['"', []],
    ['', []],
  ])('%j finds %j', async (words, ids) => {
    const reply = await call(`/goodsDetail/search?callback=cb&name=${encodeURIComponent(words)}`);
    expect(reply.goods.map((g: Json) => g.id)).toEqual(ids);
  });

  // The names are already percent-encoded, because the broken bytes of the third row could not
  // come out of encodeURIComponent. A control character must not change the result: the first two
  // rows find the same ids as the plain words above.
  test.each([
    ['a NUL inside a long word', encodeURIComponent('连衣\u0000裙'), [1, 16]],
    ['control characters around words', encodeURIComponent('\u0001碎花\u001f'), [1]],
    ['bytes that are no UTF-8', `${encodeURIComponent('碎花')}%FF%ED%A0%80`, []],
    ['1500 short words', encodeURIComponent(Array(1500).fill('裙').join(' ')), [1, 6, 14, 16]],
    ['one word of 5000 characters', encodeURIComponent('裙'.repeat(5000)), []],
    ['FTS syntax', encodeURIComponent('NEAR(连衣裙 碎花) OR * ^'), []],
  ])('%s gets an answer, never a server error', async (_case, name, ids) => {
    const response = await app.inject({ url: `/goodsDetail/search?callback=cb&name=${name}` });
    expect(response.statusCode).toBe(200);
    expect((jsonpValue(response.body) as { goods: Json[] }).goods.map((g) => g.id)).toEqual(ids);
  });
});
