/*
 * Lists products and SKUs for staff, and changes a product's fields, its publication, its SKUs,
 * their stock and the low-stock threshold. Reads go straight to the queries on the shared port.
 * Writes read the current state inside a transaction, refuse or store, and record the change
 * there, so a change and its audit entry are kept or lost together. Inside a transaction each
 * helper must be given tx, because work done on the outer port would not belong to it.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { PRODUCT_SORTS } from '../../../contract/console/products.ts';
import { announceRestock } from '../repos/restock-alerts.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import { lowStockThreshold, setLowStockThreshold } from './console-settings.ts';
import type { ConsoleContext } from './context.ts';
import { colourProblem, MAX_STOCK, sizeProblem, stockProblem } from './field-rules.ts';
import { pagingOf } from './paging.ts';
import { checkedFields, idOf, NO_SUCH_PRODUCT, placeProblem } from './product-fields.ts';
import {
  findProduct,
  findSku,
  insertSku,
  isPublished,
  type ProductSort,
  productPage,
  productSkus,
  setPublished,
  setSkuStock,
  skuOf,
  updateProduct,
} from './products.ts';

const NO_SUCH_SKU = new Refused(404, '没有这个规格，请刷新后再试');
const SKU_EXISTS = new Refused(409, '该颜色和尺寸已存在');

/**
 * Gives one of the known sorts whatever the query says: 'price' stays 'price', while 'colour' or a
 * missing value becomes 'id'. productPage relies on this, as it picks a column by the result.
 */
const sortOf = (text: string | undefined): ProductSort =>
  PRODUCT_SORTS.find((sort) => sort === text) ?? 'id';

/**
 * Narrows a SKU to what the endpoints send: productId is dropped even when the row passed in has
 * it.
 */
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
    // Null turns the filter off, while a threshold of 0 still filters, down to products with a
    // sold-out size.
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
      // isInteger also refuses NaN and fractions; 0 is allowed.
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

  // A product without SKUs, or an unknown id, gives an empty list here, where productDetail
  // refuses.
  consoleRoute(app, context, consoleEndpoints.productSkus, async ({ input }) =>
    (await productSkus(sql, idOf(input.id))).map(skuRow),
  );

  consoleRoute(app, context, consoleEndpoints.productDetail, async ({ input }) => {
    return (await findProduct(sql, idOf(input.id))) ?? NO_SUCH_PRODUCT;
  });

  consoleRoute(app, context, consoleEndpoints.updateProduct, async ({ input, session, now }) => {
    const fields = checkedFields(input);
    if (fields instanceof Refused) return fields;
    return sql.transaction(async (tx) => {
      const before = await findProduct(tx, input.id);
      if (!before) return NO_SUCH_PRODUCT;
      // before.isNew lets a product that is already picked be saved while the picks are full; only
      // a change from false to true needs a free place.
      const problem = await placeProblem(tx, fields, before.isNew);
      if (problem) return problem;
      await updateProduct(tx, input.id, fields);
      // Built from the trimmed fields, so the audit entry and the answer show what was stored, not
      // what was typed.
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

  consoleRoute(app, context, consoleEndpoints.setPublished, async ({ input, session, now }) =>
    sql.transaction(async (tx) => {
      const before = await isPublished(tx, input.id);
      // Compared with null because false is a real answer: a product that exists but is not
      // published.
      if (before === null) return NO_SUCH_PRODUCT;
      await setPublished(tx, input.id, input.published);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'product.publish',
        subject: `product:${input.id}`,
        before: { published: before },
        after: { published: input.published },
        at: now,
      });
      return { id: input.id, published: input.published };
    }),
  );

  consoleRoute(app, context, consoleEndpoints.addSku, async ({ input, session, now }) => {
    // Trimmed before the duplicate check, so ' Red ' meets the 'Red' already there instead of
    // becoming a second SKU.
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
    // A difference, not a new total: with 5 in stock, -3 leaves 2, while -6 would give -1 and is
    // refused with the 5 named.
    const { change } = input;
    if (!Number.isInteger(change) || change === 0) return badInput('库存变化须为非零整数');
    if (Math.abs(change) > MAX_STOCK) return badInput(`一次最多调整${MAX_STOCK}件`);
    // Read and write under the write lock: two staff counting in goods at once both count.
    return sql.transaction(async (tx) => {
      // findSku locks the row, so with 5 in stock two changes of +10 run in turn: one stores 15,
      // the other then reads 15 and stores 25.
      const before = await findSku(tx, input.skuId);
      if (!before) return NO_SUCH_SKU;
      const stock = before.stock + change;
      if (stock < 0) return badInput(`库存不足：当前只有${before.stock}件`);
      if (stock > MAX_STOCK) return badInput(`库存最多${MAX_STOCK}件`);
      await setSkuStock(tx, before.id, stock);
      // Runs after the new stock is written and on the same transaction, so what it stores through
      // tx is undone if the stock change is.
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
