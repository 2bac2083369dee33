import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { PRODUCT_SORTS } from '../../../contract/console/products.ts';
import { NEW_PRODUCTS_SHOWN } from '../repos/products.ts';
import { announceRestock } from '../repos/restock-alerts.ts';
import { recordChange } from './audit-log.ts';
import { classExists } from './classes.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import { lowStockThreshold, setLowStockThreshold } from './console-settings.ts';
import type { ConsoleContext } from './context.ts';
import {
  colourProblem,
  MAX_STOCK,
  priceProblem,
  productNameProblem,
  sizeProblem,
  stockProblem,
  tipProblem,
} from './field-rules.ts';
import { pagingOf } from './paging.ts';
import {
  findProduct,
  findSku,
  insertSku,
  newProductCount,
  type ProductSort,
  productPage,
  productSkus,
  setSkuStock,
  skuOf,
  updateProduct,
} from './products.ts';

const NO_SUCH_SKU = new Refused(404, '没有这个规格，请刷新后再试');
const NO_SUCH_PRODUCT = new Refused(404, '没有这个商品，请刷新后再试');
const UNKNOWN_CLASS = badInput('分类不存在，请重新选择');
const CHEAPER_ONLY = badInput('优惠价不能高于原价');
const SKU_EXISTS = new Refused(409, '该颜色和尺寸已存在');
// More than the home screen shows would be hidden.
const PICKS_FULL = new Refused(409, `本周上新最多${NEW_PRODUCTS_SHOWN}件，请先取消其他商品`);

const idOf = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : 0);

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

  consoleRoute(app, context, consoleEndpoints.productList, async ({ input }) => {
    const paging = pagingOf(input);
    const lowStock = input.lowStock === '1' ? await lowStockThreshold(sql) : null;
    return productPage(
      sql,
      paging,
      { search: paging.search, lowStock },
      sortOf(input.sort),
      input.order === 'desc',
    );
  });

  consoleRoute(app, context, consoleEndpoints.lowStockThreshold, async () => ({
    threshold: await lowStockThreshold(sql),
  }));

  consoleRoute(
    app,
    context,
    consoleEndpoints.setLowStockThreshold,
    async ({ input, session, now }) => {
      const { threshold } = input;
      if (!Number.isInteger(threshold) || threshold < 0 || threshold > MAX_STOCK) {
        return badInput('库存紧张的件数须为0至1000000的整数');
      }
      return sql.transaction(async (tx) => {
        const before = await lowStockThreshold(tx);
        await setLowStockThreshold(tx, threshold);
        await recordChange(tx, {
          staffId: session.staffId,
          action: 'setting.low-stock',
          subject: 'setting:low-stock',
          before: { threshold: before },
          after: { threshold },
          at: now,
        });
        return { threshold };
      });
    },
  );

  consoleRoute(app, context, consoleEndpoints.productSkus, async ({ input }) =>
    (await productSkus(sql, idOf(input.id))).map(skuRow),
  );

  consoleRoute(app, context, consoleEndpoints.productDetail, async ({ input }) => {
    return (await findProduct(sql, idOf(input.id))) ?? NO_SUCH_PRODUCT;
  });

  consoleRoute(app, context, consoleEndpoints.updateProduct, async ({ input, session, now }) => {
    const fields = {
      name: input.name.trim(),
      tip: input.tip.trim(),
      price: input.price,
      preferentialPrice: input.preferentialPrice,
      classId: input.classId,
      isNew: input.isNew,
    };
    const problem =
      productNameProblem(fields.name) ??
      tipProblem(fields.tip) ??
      priceProblem(fields.price, '原价') ??
      priceProblem(fields.preferentialPrice, '优惠价');
    if (problem) return badInput(problem);
    if (fields.preferentialPrice > fields.price) return CHEAPER_ONLY;
    return sql.transaction(async (tx) => {
      const before = await findProduct(tx, input.id);
      if (!before) return NO_SUCH_PRODUCT;
      if (!(await classExists(tx, fields.classId))) return UNKNOWN_CLASS;
      if (fields.isNew && !before.isNew && (await newProductCount(tx)) >= NEW_PRODUCTS_SHOWN) {
        return PICKS_FULL;
      }
      await updateProduct(tx, input.id, fields);
      const after = { id: input.id, ...fields };
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'product.update',
        subject: `product:${input.id}`,
        before,
        after,
        at: now,
      });
      return after;
    });
  });

  consoleRoute(app, context, consoleEndpoints.addSku, async ({ input, session, now }) => {
    const colour = input.colour.trim();
    const size = input.size.trim();
    const problem = colourProblem(colour) ?? sizeProblem(size) ?? stockProblem(input.stock);
    if (problem) return badInput(problem);
    return sql.transaction(async (tx) => {
      if (!(await findProduct(tx, input.productId))) return NO_SUCH_PRODUCT;
      if (await skuOf(tx, input.productId, colour, size)) return SKU_EXISTS;
      const id = await insertSku(tx, input.productId, colour, size, input.stock);
      const after = { id, productId: input.productId, colour, size, stock: input.stock };
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'sku.add',
        subject: `product:${input.productId}/sku:${id}`,
        before: null,
        after,
        at: now,
      });
      return skuRow(after);
    });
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
      await announceRestock(tx, now);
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
