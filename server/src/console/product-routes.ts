import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { PRODUCT_SORTS } from '../../../contract/console/products.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { pagingOf } from './paging.ts';
import { findSku, type ProductSort, productPage, productSkus, setSkuStock } from './products.ts';

const NO_SUCH_SKU = new Refused(404, '没有这个规格，请刷新后再试');
const MAX_STOCK = 1_000_000;

const sortOf = (text: string | undefined): ProductSort =>
  PRODUCT_SORTS.find((sort) => sort === text) ?? 'id';

const skuRow = ({
  id,
  colour,
  size,
  stock,
}: {
  id: number;
  colour: string;
  size: string;
  stock: number;
}) => ({
  id,
  colour,
  size,
  stock,
});

/** The catalogue as staff see it: the product list, and stock per colour and size. */
export function productRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.productList, async ({ input }) =>
    productPage(sql, pagingOf(input), sortOf(input.sort), input.order === 'desc'),
  );

  consoleRoute(app, context, consoleEndpoints.productSkus, async ({ input }) => {
    const id = /^\d{1,9}$/.test(input.id) ? Number(input.id) : 0;
    return (await productSkus(sql, id)).map(skuRow);
  });

  consoleRoute(app, context, consoleEndpoints.changeStock, async ({ input, session, now }) => {
    const { change } = input;
    if (!Number.isInteger(change) || change === 0) return badInput('库存变化须为非零整数');
    if (Math.abs(change) > MAX_STOCK) return badInput(`一次最多调整${MAX_STOCK}件`);
    // Read and write under the write lock: two staff counting in goods at once both count.
    return sql.transaction(async (tx) => {
      const before = await findSku(tx, input.skuId);
      if (!before) return NO_SUCH_SKU;
      const stock = before.stock + change;
      if (stock < 0) return badInput(`库存不足：当前只有${before.stock}件`);
      if (stock > MAX_STOCK) return badInput(`库存最多${MAX_STOCK}件`);
      await setSkuStock(tx, before.id, stock);
      const after = { ...before, stock };
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'sku.stock',
        subject: `product:${before.productId}/sku:${before.id}`,
        before,
        after,
        at: now,
      });
      return skuRow(after);
    });
  });
}
