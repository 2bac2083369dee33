import { SHOP_TABLE } from '../../repos/size-fit.ts';
import type { Sql } from '../port.ts';
import { PRODUCTS } from './products.ts';

/** [size, height from, height to (cm), weight from, weight to (kg)], smallest first. */
type FitRow = readonly [string, number, number, number, number];

/** For every product without a table of its own: wide ranges, women's and men's together. */
const SHOP_FIT: readonly FitRow[] = [
  ['XS', 145, 155, 35, 45],
  ['S', 150, 162, 42, 52],
  ['M', 158, 170, 50, 62],
  ['L', 166, 178, 60, 74],
  ['XL', 174, 186, 72, 88],
  ['XXL', 180, 195, 85, 105],
];

const WOMENS_FIT: readonly FitRow[] = [
  ['S', 150, 160, 40, 50],
  ['M', 158, 166, 48, 56],
  ['L', 164, 172, 55, 65],
];

const MENS_FIT: readonly FitRow[] = [
  ['S', 160, 170, 50, 60],
  ['M', 168, 176, 58, 70],
  ['L', 174, 184, 68, 82],
];

/** Men's products and women's dresses and skirts have tables of their own; the rest use the shop's. */
export async function seedSizeFit(sql: Sql): Promise<void> {
  const table = async (productId: number, rows: readonly FitRow[]) => {
    for (const [position, [size, ...ranges]] of rows.entries()) {
      await sql.run(
        `INSERT INTO size_fit (product_id, size, position, height_min, height_max, weight_min, weight_max)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [productId, size, position, ...ranges],
      );
    }
  };
  await table(SHOP_TABLE, SHOP_FIT);
  for (const [index, product] of PRODUCTS.entries()) {
    if (product.name.startsWith('男士')) await table(index + 1, MENS_FIT);
    else if (product.kind === 'dress' || product.kind === 'skirt') {
      await table(index + 1, WOMENS_FIT);
    }
  }
}
