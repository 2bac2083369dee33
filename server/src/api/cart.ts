/*
 * Serves the cart tab: listing goes through a reply cache checked against the cart's revision,
 * while removal and checkout go straight to the repositories. Checkout turns the query's texts
 * into numbers first, and a single bad one refuses the whole request before checkoutCart runs.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { readPerTurn } from '../db/reads-per-turn.ts';
import { refusal } from '../query.ts';
import { cachedReplies } from '../reply-cache.ts';
import { cartLines, deleteCartLine } from '../repos/cart.ts';
import { checkoutCart, isRefused } from '../repos/orders.ts';
import { revisionsOf } from '../repos/revisions.ts';
import { orderRefusal } from './order-refusals.ts';
import { jsonpRoute, memberReadRoute } from './route.ts';
import { BAD_QUANTITY, quantityFrom } from './shopping.ts';

const NO_LINE = refusal('没有这条购物车记录');
const BAD_CHOICE = refusal('请选择要结算的商品');
const CART_CACHE_MS = 1000;
const MAX_KEPT_CARTS = 500;

/** The cart tab: the member's lines, their removal, and checkout of the chosen ones. */
export async function cartRoutes(app: FastifyInstance) {
  const sql = app.sql;

  // Kept while the member's cart keeps its revision, and a second at most for the prices.
  const carts = cachedReplies(endpoints.listCart, CART_CACHE_MS, MAX_KEPT_CARTS, async (mid) => ({
    carts: await cartLines(sql, Number(mid)),
  }));
  // Its reader takes a list of members, while the route below asks for one; the revision is
  // fetched on each request, before the kept reply is consulted.
  const cartRevision = readPerTurn((mids: readonly number[]) => revisionsOf(sql, 'cart', mids));
  memberReadRoute(app, endpoints.listCart, async ({ memberId }) =>
    carts(String(memberId), await cartRevision(memberId)),
  );

  jsonpRoute(app, endpoints.cartDel, async ({ query, memberId }) => {
    const id = query.id('id');
    if (id === null || !(await deleteCartLine(sql, memberId, id))) return NO_LINE;
    return { code: 0, msg: '删除成功' };
  });

  jsonpRoute(app, endpoints.gOrder, async ({ query, memberId }) => {
    const chosenTexts = query.list('check_item');
    if (chosenTexts.length === 0) return BAD_CHOICE;
    // Anything but one to nine digits becomes 0, which the next line refuses together with a sent
    // 0: '12' gives 12, while '1.5' and a ten-digit number give 0.
    const chosen = chosenTexts.map((text) => (/^\d{1,9}$/.test(text) ? Number(text) : 0));
    if (chosen.some((gid) => gid < 1)) return BAD_CHOICE;
    const quantities: number[] = [];
    // No gnumber at all is no error here: checkoutCart then gets an empty quantities list.
    for (const text of query.list('gnumber')) {
      const quantity = quantityFrom(text);
      if (quantity === null) return BAD_QUANTITY;
      quantities.push(quantity);
    }
    const order = await checkoutCart(sql, memberId, { chosen, quantities });
    if (isRefused(order)) return orderRefusal(order.refused);
    return { code: 0, msg: '下单成功', results: order };
  });
}
