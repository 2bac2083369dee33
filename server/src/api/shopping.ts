import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendJsonp } from '../jsonp.ts';
import { productLook, skuStock } from '../repos/products.ts';
import {
  addFavourite,
  addToCart,
  createFastOrder,
  type GoodsLine,
  removeFavourite,
  setCartQuantity,
} from '../repos/shopping.ts';
import { isSessionMember } from '../sessions/sessions.ts';
import { queryId, queryText, type Refusal, refusal } from './query.ts';

const MAX_QUANTITY = 999;
const NOT_MEMBER = refusal('请先登录');
const NO_PRODUCT = refusal('没有这个商品');

/** A whole quantity of at least 1, or null. */
function quantityOf(request: FastifyRequest): number | null {
  const text = queryText(request, 'gnumber')?.trim() ?? '';
  if (!/^\d{1,3}$/.test(text)) return null;
  const quantity = Number(text);
  return quantity >= 1 && quantity <= MAX_QUANTITY ? quantity : null;
}

/**
 * The detail's goods form: product, colour, size and quantity. The price, name and picture
 * the app sends (`gprice`, `gname`, `smallPic`) are ignored: the catalogue has them.
 */
function goodsLineOf(request: FastifyRequest, gid: number): GoodsLine | Refusal {
  const gcolor = queryText(request, 'gcolor');
  const gsize = queryText(request, 'gsize');
  if (!gcolor) return refusal('请选择颜色');
  if (!gsize) return refusal('请选择尺寸');
  const gnumber = quantityOf(request);
  if (gnumber === null) return refusal('请输入正确的数量');
  const stock = skuStock(request.server.db, gid, gcolor, gsize);
  if (stock === null) return refusal('没有这个颜色或尺寸');
  if (stock < gnumber) return refusal('库存不足');
  return { gid, gcolor, gsize, gnumber };
}

function isRefusal<T extends object>(value: T | Refusal): value is Refusal {
  return 'msg' in value;
}

/** Cart, buy-now and favourites: each acts only for the member of the request's session. */
export async function shoppingRoutes(app: FastifyInstance) {
  const db = app.db;

  /** The member and product of a request, or the refusal to send. */
  function memberAndProduct(request: FastifyRequest): { mid: number; gid: number } | Refusal {
    const mid = queryId(request, 'mid');
    if (mid === null || !isSessionMember(db, request, mid)) return NOT_MEMBER;
    const gid = queryId(request, 'gid');
    if (gid === null || !productLook(db, gid)) return NO_PRODUCT;
    return { mid, gid };
  }

  app.get('/fcart/add', (request, reply) => {
    const who = memberAndProduct(request);
    if (isRefusal(who)) return sendJsonp(request, reply, who);
    const isQuantityStep =
      queryText(request, 'gcolor') === null && queryText(request, 'gsize') === null;
    if (isQuantityStep) {
      const gnumber = quantityOf(request);
      if (gnumber === null) return sendJsonp(request, reply, refusal('请输入正确的数量'));
      if (setCartQuantity(db, who.mid, who.gid, gnumber) === 0) {
        return sendJsonp(request, reply, refusal('购物车里没有这个商品'));
      }
      return sendJsonp(request, reply, { code: 0, msg: '修改成功' });
    }
    const line = goodsLineOf(request, who.gid);
    if (isRefusal(line)) return sendJsonp(request, reply, line);
    addToCart(db, who.mid, line);
    return sendJsonp(request, reply, { code: 0, msg: '添加成功' });
  });

  app.get('/order/gFastOrder', (request, reply) => {
    const who = memberAndProduct(request);
    if (isRefusal(who)) return sendJsonp(request, reply, who);
    const line = goodsLineOf(request, who.gid);
    if (isRefusal(line)) return sendJsonp(request, reply, line);
    const order = createFastOrder(db, who.mid, line);
    if (!order) return sendJsonp(request, reply, NO_PRODUCT);
    return sendJsonp(request, reply, { code: 0, msg: '下单成功', results: order });
  });

  app.get('/fcollect/add', (request, reply) => {
    const who = memberAndProduct(request);
    if (isRefusal(who)) return sendJsonp(request, reply, who);
    addFavourite(db, who.mid, who.gid);
    return sendJsonp(request, reply, { code: 0, msg: '收藏成功' });
  });

  app.get('/fcollect/delete', (request, reply) => {
    const who = memberAndProduct(request);
    if (isRefusal(who)) return sendJsonp(request, reply, who);
    removeFavourite(db, who.mid, who.gid);
    return sendJsonp(request, reply, { code: 0, msg: '取消成功' });
  });
}
