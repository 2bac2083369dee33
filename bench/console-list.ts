/*
 * Adds 10,000 products with four sizes each to an in-memory demo shop and times three ways of
 * listing them. Each case sends its 200 requests in turn, so no request waits behind another, and
 * yields one median under its own name. A reply other than 200 stops the whole bench.
 */
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/open.ts';
import { seedDemoShop } from '../server/src/db/seed/index.ts';
import { consoleRequest, staffWithSession } from '../server/src/test-support/staff.ts';

const PRODUCTS = 10_000;
const RUNS = 200;

export interface ListFigures {
  name: string;
  medianMs: number;
}

/** Server time to a page of 50 of a catalogue of 10 000 products, by the ways staff list it. */
export async function benchProductList(): Promise<ListFigures[]> {
  const sql = await openDatabase(':memory:', seedDemoShop);
  await sql.transaction(async (tx) => {
    for (let i = 0; i < PRODUCTS; i++) {
      const product = await tx.get<{ id: number }>(
        `INSERT INTO product (name, kind, perferential, price, sales, created_at, class_id)
         VALUES (?, 'tshirt', ?, ?, ?, 0, 15) RETURNING id`,
        [`第${i}款 纯棉短袖T恤`, 50 + (i % 300), 99 + (i % 300), i % 977],
      );
      // The position is the size's place in the list and also shifts the stock, which wraps at
      // 200: product 57 gets 199, 0, 1 and 2.
      for (const [position, size] of ['S', 'M', 'L', 'XL'].entries()) {
        await tx.run(
          'INSERT INTO sku (product_id, gcolor, gsize, stock, position) VALUES (?, ?, ?, ?, ?)',
          [product!.id, '白色', size, (i * 7 + position) % 200, position],
        );
      }
    }
  });
  const app = await buildApp({ sql });
  const { headers } = await staffWithSession(sql, { role: 'staff' });
  const path = '/admin/api/products/list';
  // Page 100 of 50 rows lies about halfway into the catalogue, so these cases show the cost of a
  // deep page. Of the names made above, 100 contain the searched text: those whose number ends in
  // 99, from 99 to 9999.
  const cases = [
    ['by number, page 100', { size: '50', page: '100' }],
    ['by stock, page 100', { size: '50', page: '100', sort: 'stock', order: 'asc' }],
    ['searching a name', { size: '50', q: '99款' }],
  ] as const;
  const figures: ListFigures[] = [];
  for (const [name, query] of cases) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const response = await consoleRequest(app, 'GET', path, query, headers);
      times.push(performance.now() - start);
      if (response.statusCode !== 200) throw new Error(`${name}: ${response.body}`);
    }
    // Without the comparator, sort would order the times as text, putting 10 before 9.
    times.sort((a, b) => a - b);
    figures.push({ name, medianMs: times[Math.floor(RUNS / 2)]! });
  }
  await app.close();
  await sql.close();
  return figures;
}
