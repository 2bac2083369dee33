/*
 * Drives the console's product, SKU and low-stock endpoints over injected requests and checks
 * three places: the reply, the database rows and the audit log. Refusal tests take a snapshot
 * before the request and compare it afterwards, so a partial write or a stray audit entry fails
 * them. Tests of accepted product edits also read the shopper's JSONP pages, moving the faked
 * clock past one second between edit and reading.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { freshShopPerTest } from '../test-support/shop.ts';
import { consoleRequest, staffWithSession } from '../test-support/staff.ts';

// The shop's own clock: kept replies read it from the moment the server is built.
beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited requests and queries
  // finish without the test having to drive them.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00+08:00') });
});
const shop = freshShopPerTest();
afterEach(() => vi.useRealTimers());

const { updateProduct, addSku, productDetail, productList, setLowStockThreshold } =
  consoleEndpoints;

/**
 * Reads the table directly, so a before-and-after comparison doesn't depend on the endpoint under
 * test.
 */
async function productRow(id: number) {
  return await shop.sql.get(
    'SELECT name, gtip, price, perferential, class_id FROM product WHERE id = ?',
    [id],
  );
}
const auditCount = async () =>
  ((await shop.sql.get('SELECT COUNT(*) AS n FROM audit_log')) as { n: number }).n;

/**
 * Fetches the full set of stored fields, which the tests spread before their own change. The
 * update then differs from the stored product in just the named field, and a refusal can be put
 * down to that field.
 */
async function currentFields(id: number, headers: Record<string, string>) {
  return (
    await consoleRequest(shop.app, 'GET', productDetail.path, { id: String(id) }, headers)
  ).json();
}

describe('editing a product', () => {
  // Each row is a case name, the change laid over the current fields, and the exact message
  // expected. The last row fails the input schema, so consoleRoute answers with its general
  // message before the handler runs; the others pass the schema and are refused with a reason of
  // their own.
  test.each([
    ['an empty name', { name: '   ' }, '请输入商品名称'],
    [
      'markup in the name',
      { name: '<img src=x onerror=alert(1)>' },
      '商品名称不能含 < > 或控制字符',
    ],
    ['markup in the tip', { tip: '<script>' }, '商品提示不能含 < > 或控制字符'],
    ['a negative price', { price: -1 }, '原价不能为负数'],
    ['a price below the fen', { price: 10.001 }, '原价最多精确到分'],
    ['a negative preferential price', { preferentialPrice: -0.01 }, '优惠价不能为负数'],
    [
      'a preferential price above the price',
      { price: 10, preferentialPrice: 20 },
      '优惠价不能高于原价',
    ],
    ['an unknown class', { classId: 987_654 }, '分类不存在，请重新选择'],
    ['a price as text', { price: '12' }, '请求参数有误'],
  ])('%s is refused with its reason and changes nothing', async (_case, change, msg) => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const fields = await currentFields(1, headers);
    // Taken after the session is created and the fields are read, so that only the update lies
    // between the two snapshots.
    const before = [await productRow(1), await auditCount()];
    const response = await consoleRequest(
      shop.app,
      'POST',
      updateProduct.path,
      { ...fields, ...change },
      headers,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ msg });
    expect([await productRow(1), await auditCount()]).toEqual(before);
  });

  test('a new name and price reach the shopper’s product page within a second, audited', async () => {
    const page = async () =>
      jsonpValue((await shop.app.inject({ url: '/goodsDetail/data?callback=cb&id=1' })).body) as {
        goods: { name: string; perferential: number };
      };
    const { headers, id: staffId } = await staffWithSession(shop.sql, { role: 'staff' });
    const fields = await currentFields(1, headers);
    // This first reading also gives the server a chance to keep the old reply, which makes the
    // later reading a real test that the edit gets through.
    expect((await page()).goods.name).toBe(fields.name);

    // The spaces around the name are there to be trimmed: the reply, the shopper's page and the
    // audit entry must all hold the bare name.
    const answer = await consoleRequest(
      shop.app,
      'POST',
      updateProduct.path,
      { ...fields, name: '  新款风衣  ', preferentialPrice: 99.9 },
      headers,
    );
    expect(answer.json()).toMatchObject({ name: '新款风衣', preferentialPrice: 99.9 });
    // Moves the faked Date 1001 ms on, just past the promised second, without any real waiting.
    vi.advanceTimersByTime(1001);
    expect((await page()).goods).toMatchObject({ name: '新款风衣', perferential: 99.9 });

    const entry = (await shop.sql.get(
      "SELECT staff_id, before_json, after_json FROM audit_log WHERE action = 'product.update'",
    )) as { staff_id: number; before_json: string; after_json: string };
    expect(entry.staff_id).toBe(staffId);
    // The earlier name comes from the fields read before the edit, so an entry that recorded the
    // new state on both sides would fail here.
    expect(JSON.parse(entry.before_json).name).toBe(fields.name);
    expect(JSON.parse(entry.after_json).name).toBe('新款风衣');
  });
});

test('a product put among "本周上新" shows on the home screen within a second; past its room none is', async () => {
  const home = async () =>
    (
      jsonpValue((await shop.app.inject({ url: '/home/data?callback=cb' })).body) as {
        goodmsgs: { id: number }[];
      }
    ).goodmsgs.map((goods) => goods.id);
  const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
  const notNew = (await shop.sql.all('SELECT id FROM product WHERE is_new = 0 ORDER BY id')) as {
    id: number;
  }[];
  // Reads the fields afresh for each product, so the update turns on isNew and leaves that
  // product's other values as they were.
  const pick = async (id: number) =>
    consoleRequest(
      shop.app,
      'POST',
      updateProduct.path,
      { ...(await currentFields(id, headers)), isNew: true },
      headers,
    );
  // Checks that the product is absent first; otherwise its presence later would prove nothing.
  expect(await home()).not.toContain(notNew[0]!.id);
  expect((await pick(notNew[0]!.id)).statusCode).toBe(200);
  vi.advanceTimersByTime(1001);
  expect(await home()).toContain(notNew[0]!.id);

  // Fills the remaining room straight in the table, past the endpoint and its limit. The seeded
  // shop must still have at least one product that is not new afterwards, because the next query
  // needs one to be refused.
  await shop.sql.run(
    'UPDATE product SET is_new = 1 WHERE id IN (SELECT id FROM product WHERE is_new = 0 LIMIT 11)',
  );
  const [last] = (await shop.sql.all('SELECT id FROM product WHERE is_new = 0')) as {
    id: number;
  }[];
  const before = await productRow(last!.id);
  expect((await pick(last!.id)).json()).toEqual({ msg: '本周上新最多20件，请先取消其他商品' });
  expect(await productRow(last!.id)).toEqual(before);
});

describe('adding a colour and size', () => {
  const skuCount = async () =>
    ((await shop.sql.get('SELECT COUNT(*) AS n FROM sku WHERE product_id = 1')) as { n: number }).n;

  // The fractional stock gets the stock rule's own message and not the general one, so 2.5 passes
  // the input schema and is refused by the handler.
  test.each([
    ['an empty colour', { colour: ' ', size: 'XXL', stock: 1 }, '请输入颜色'],
    ['markup in the size', { colour: '蓝色', size: '<b>', stock: 1 }, '尺寸不能含 < > 或控制字符'],
    ['a negative stock', { colour: '蓝色', size: 'XXL', stock: -1 }, '库存须为不小于0的整数'],
    ['a fractional stock', { colour: '蓝色', size: 'XXL', stock: 2.5 }, '库存须为不小于0的整数'],
  ])('%s is refused and adds nothing', async (_case, input, msg) => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const before = [await skuCount(), await auditCount()];
    const response = await consoleRequest(
      shop.app,
      'POST',
      addSku.path,
      { productId: 1, ...input },
      headers,
    );
    expect(response.json()).toEqual({ msg });
    expect([await skuCount(), await auditCount()]).toEqual(before);
  });

  test('a new one can be bought at once; the same again is refused', async () => {
    const { headers } = await staffWithSession(shop.sql, { role: 'staff' });
    const input = { productId: 1, colour: '湖蓝', size: 'XXL', stock: 7 };
    const added = await consoleRequest(shop.app, 'POST', addSku.path, input, headers);
    expect(added.json()).toMatchObject({ colour: '湖蓝', size: 'XXL', stock: 7 });
    const again = await consoleRequest(shop.app, 'POST', addSku.path, input, headers);
    expect(again.json()).toEqual({ msg: '该颜色和尺寸已存在' });
    // Reads the row itself: a second request that added to the first would leave 14 here, not 7.
    const stock = await shop.sql.get(
      "SELECT stock FROM sku WHERE product_id = 1 AND gcolor = '湖蓝' AND gsize = 'XXL'",
    );
    expect(stock).toEqual({ stock: 7 });
  });
});

test('the low-stock list holds the products with a size at or below the owner’s threshold', async () => {
  const owner = await staffWithSession(shop.sql, { role: 'owner' });
  // Levels all stock at 50 first, so seeded quantities can't put other products on the list. Then
  // one size of product 2 drops to 3 and one of product 5 to 8; a single low size is enough to
  // list a product.
  await shop.sql.run('UPDATE sku SET stock = 50');
  await shop.sql.run(
    'UPDATE sku SET stock = 3 WHERE id = (SELECT MIN(id) FROM sku WHERE product_id = 2)',
  );
  await shop.sql.run(
    'UPDATE sku SET stock = 8 WHERE id = (SELECT MIN(id) FROM sku WHERE product_id = 5)',
  );
  const low = async () =>
    (
      await consoleRequest(shop.app, 'GET', productList.path, { lowStock: '1' }, owner.headers)
    ).json() as { rows: { id: number }[]; total: number };
  // With the starting threshold of 5, as the audit entry below confirms, 3 is low and 8 is not, so
  // product 2 stands alone.
  expect((await low()).rows.map((row) => row.id)).toEqual([2]);

  // Typed as unknown so that the same helper can send the invalid 2.5 as well as a valid
  // threshold.
  const set = (threshold: unknown) =>
    consoleRequest(shop.app, 'POST', setLowStockThreshold.path, { threshold }, owner.headers);
  expect((await set(2.5)).json()).toEqual({ msg: '库存紧张的件数须为0至1000000的整数' });
  expect((await set(10)).json()).toEqual({ threshold: 10 });
  const { rows, total } = await low();
  // At 10 both 3 and 8 count as low. sort() without a comparator orders numbers as text, which is
  // fine for 2 and 5 but would put 10 before 2.
  expect([rows.map((row) => row.id).sort(), total]).toEqual([[2, 5], 2]);
  const entry = await shop.sql.get(
    "SELECT before_json, after_json FROM audit_log WHERE action = 'setting.low-stock'",
  );
  expect(entry).toEqual({ before_json: '{"threshold":5}', after_json: '{"threshold":10}' });
});
