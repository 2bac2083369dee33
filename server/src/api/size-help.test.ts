/*
 * Asks a seeded shop for the size tables of two products, one with its own table and one that
 * falls back on the shop's, and then for ids that name no product. The second test rewrites the
 * shirt's sku rows in the shared database, so a test added after it would find only M and XL
 * there.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app.ts';
import { jsonpValue } from '../test-support/jsonp-value.ts';
import { seededShopSql } from '../test-support/shop.ts';

const sql = await seededShopSql();
const app = await buildApp({ sql });

beforeAll(() => app.ready());
afterAll(() => app.close());

async function sizeFit(gid: string) {
  const response = await app.inject({
    url: `/goodsDetail/sizeFit?callback=cb&gid=${encodeURIComponent(gid)}`,
  });
  // Refusals come with status 200 too; the outcome is in the code of the JSONP body.
  expect(response.statusCode).toBe(200);
  return jsonpValue(response.body) as {
    code: number | string;
    own?: boolean;
    msg?: string;
    results?: { size: string; heightMin: number; weightMax: number }[];
  };
}

/** The demo's first men's product, and a shirt of two colours with no table of its own. */
const MENS_SHIRT = '9';
const SHIRT = '3';

describe('the size table of a product', () => {
  test('a product with its own table gets it, smallest size first', async () => {
    const fit = await sizeFit(MENS_SHIRT);
    expect(fit).toMatchObject({ code: 0, own: true });
    expect(fit.results!.map((row) => [row.size, row.heightMin, row.weightMax])).toEqual([
      ['S', 160, 60],
      ['M', 168, 70],
      ['L', 174, 82],
    ]);
  });

  test('a product without one gets the shop’s table, cut to the sizes it sells', async () => {
    const fit = await sizeFit(SHIRT);
    expect(fit).toMatchObject({ code: 0, own: false });
    expect(fit.results!.map((row) => [row.size, row.heightMin, row.weightMax])).toEqual([
      ['S', 150, 52],
      ['M', 158, 62],
      ['L', 166, 74],
    ]);
    // Now the shirt sells M and XL only. The next request must drop S and L and bring in XL, which
    // shows that the cut follows the current sku rows.
    await sql.run("UPDATE sku SET gsize = 'XL' WHERE product_id = ? AND gsize = 'L'", [SHIRT]);
    await sql.run("DELETE FROM sku WHERE product_id = ? AND gsize = 'S'", [SHIRT]);
    expect((await sizeFit(SHIRT)).results!.map((row) => row.size)).toEqual(['M', 'XL']);
  });

  // 999999 is a well-formed id without a product, while the others are no positive whole number.
  // "2<script>" must not be read as product 2.
  test.each(['', 'abc', '0', '-1', '1.5', '999999', '2<script>'])(
    'the product id %j is refused',
    async (gid) => {
      expect(await sizeFit(gid)).toEqual({ code: '1', msg: '没有这个商品' });
    },
  );
});
