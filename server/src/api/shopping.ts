/*
 * Answers the JSONP requests that change a member's cart, place a buy-now order, or add and remove
 * favourites. A handler first turns the query into a known product or a full goods line, and
 * returns the refusal at once if that fails. Only then does it call the repository function that
 * writes, and it translates that function's outcome into a reply. Cart and buy-now share the goods
 * form check, while the cart route also takes a shorter form that changes the quantity of goods
 * already there.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { isRefusal, type QueryReader, type Refusal, refusal } from '../query.ts';
import {
  addToCart,
  cartLinesOfProduct,
  type GoodsLine,
  MAX_LINE_QUANTITY,
  setCartQuantity,
} from '../repos/cart.ts';
import { addFavourite, removeFavourite } from '../repos/favourites.ts';
import { createFastOrder, isRefused } from '../repos/orders.ts';
import { productLook, skuStock } from '../repos/products.ts';
import { orderRefusal } from './order-refusals.ts';
import { jsonpRoute } from './route.ts';

const NO_PRODUCT = refusal('没有这个商品');
export const BAD_QUANTITY = refusal('请输入正确的数量');
const NO_STOCK = refusal('库存不足');

type GoodsQuery = QueryReader<'gid' | 'gcolor' | 'gsize' | 'gnumber'>;

/** A whole quantity from 1 to 999, or null. */
export function quantityFrom(text: string | null): number | null {
  const trimmed = text?.trim() ?? '';
  // At most three plain digits get through, so signs, decimals and forms like 1e2 never reach
  // Number. "007" passes and counts as 7; "000" passes here and is refused by the range below.
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const quantity = Number(trimmed);
  return quantity >= 1 && quantity <= MAX_LINE_QUANTITY ? quantity : null;
}

function quantityOf(query: GoodsQuery): number | null {
  return quantityFrom(query.text('gnumber'));
}

/** Cart, buy-now and favourites: the member gate lets each act only for the session's member. */
export async function shoppingRoutes(app: FastifyInstance) {
  const sql = app.sql;

  async function productOf(query: QueryReader<'gid'>): Promise<number | Refusal> {
    const gid = query.id('gid');
    // A gid that could not be read stops here, without a catalogue lookup. An unknown product gets
    // the same refusal.
    return gid !== null && (await productLook(sql, gid)) ? gid : NO_PRODUCT;
  }

  /**
   * The detail's goods form: product, colour, size and quantity. The price, name and picture
   * the app sends (`gprice`, `gname`, `smallPic`) are ignored: the catalogue has them.
   */
  async function goodsLineOf(query: GoodsQuery): Promise<GoodsLine | Refusal> {
    // The first check that fails decides the message, in the order product, colour, size,
    // quantity, stock.
    const gid = await productOf(query);
    if (isRefusal(gid)) return gid;
    const gcolor = query.text('gcolor');
    const gsize = query.text('gsize');
    if (!gcolor) return refusal('请选择颜色');
    if (!gsize) return refusal('请选择尺寸');
    const gnumber = quantityOf(query);
    if (gnumber === null) return BAD_QUANTITY;
    const stock = await skuStock(sql, gid, gcolor, gsize);
    // Null means there is no such colour and size. A stock of 0 goes on to the next line, where it
    // is below any valid quantity.
    if (stock === null) return refusal('没有这个颜色或尺寸');
    // Looks at this request's quantity alone. What the cart already holds is weighed by addToCart:
    // with 16 of 20 in the cart, 8 more pass here and come back as 'over-stock'.
    if (stock < gnumber) return NO_STOCK;
    return { gid, gcolor, gsize, gnumber };
  }

  jsonpRoute(app, endpoints.cartAdd, async ({ query, memberId }) => {
    // Tests for absent parameters, not empty ones: an empty gcolor is still the goods form, and is
    // answered with the request to choose a colour.
    const isQuantityStep = query.text('gcolor') === null && query.text('gsize') === null;
    if (isQuantityStep) {
      const gid = await productOf(query);
      if (isRefusal(gid)) return gid;
      const gnumber = quantityOf(query);
      if (gnumber === null) return BAD_QUANTITY;
      const lines = await cartLinesOfProduct(sql, memberId, gid);
      if (lines.length === 0) return refusal('购物车里没有这个商品');
      // This form names no colour or size, so every cart line of the product must have the stock.
      // With lines of stock 5 and 12, a quantity of 6 is refused.
      if (lines.some((line) => line.stock < gnumber)) return NO_STOCK;
      await setCartQuantity(sql, memberId, gid, gnumber);
      return { code: 0, msg: '修改成功' };
    }
    const line = await goodsLineOf(query);
    if (isRefusal(line)) return line;
    const added = await addToCart(sql, memberId, line);
    if (added === 'no-product') return NO_PRODUCT;
    if (added === 'off-sale') return orderRefusal('off-sale');
    if (added === 'over-stock') return NO_STOCK;
    if (added === 'over-cap') return refusal(`购物车里同款商品最多${MAX_LINE_QUANTITY}件`);
    return { code: 0, msg: '添加成功' };
  });

  jsonpRoute(app, endpoints.fastOrder, async ({ query, memberId }) => {
    const line = await goodsLineOf(query);
    if (isRefusal(line)) return line;
    const order = await createFastOrder(sql, memberId, line);
    // The order can still be refused after goodsLineOf has passed, since other requests may run
    // between its stock check and this write.
    if (isRefused(order)) return orderRefusal(order.refused);
    return { code: 0, msg: '下单成功', results: order };
  });

  jsonpRoute(app, endpoints.addFavourite, async ({ query, memberId }) => {
    const gid = await productOf(query);
    if (isRefusal(gid)) return gid;
    await addFavourite(sql, memberId, gid);
    return { code: 0, msg: '收藏成功' };
  });

  jsonpRoute(app, endpoints.removeFavourite, async ({ query, memberId }) => {
    const gid = await productOf(query);
    // Removing checks the product as well, so an unknown id is refused instead of being reported
    // as removed.
    if (isRefusal(gid)) return gid;
    await removeFavourite(sql, memberId, gid);
    return { code: 0, msg: '取消成功' };
  });
}
