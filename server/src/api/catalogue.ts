import type { FastifyInstance } from 'fastify';
import { sendJsonp } from '../jsonp.ts';
import { activityById, activityProducts } from '../repos/activities.ts';
import { bannerContent } from '../repos/banners.ts';
import { allClasses, childClasses, classById } from '../repos/classes.ts';
import {
  changePraise,
  type ProductSummary,
  productById,
  productsOfClasses,
  recommendedProducts,
  searchProducts,
  skusOfProduct,
} from '../repos/products.ts';
import { repliesOfProduct, reviewCount, reviewsOfProduct } from '../repos/reviews.ts';
import { isFavourite } from '../repos/shopping.ts';
import { isSessionMember } from '../sessions/sessions.ts';
import { queryCount, queryId, queryText, refusal } from './query.ts';

const FEATURED_PER_GROUP = 4;
const NEW_IN_SUBCLASS = 20;
const MAX_REVIEWS = 100;

const NO_CLASS = refusal('没有这个分类');
const NO_PRODUCT = refusal('没有这个商品');

/** Browsing, product detail, promotions, search and banner pages: public, no member needed. */
export async function catalogueRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/home/seconddata', (request, reply) => {
    const bigClass = queryId(request, 'bigclassid');
    const cloths: Record<string, ProductSummary[]> = {};
    for (const sub of bigClass ? childClasses(db, bigClass) : []) {
      const ids = [sub.id, ...childClasses(db, sub.id).map((c) => c.id)];
      cloths[sub.className] = productsOfClasses(db, ids, FEATURED_PER_GROUP);
    }
    return sendJsonp(request, reply, { classLevels: allClasses(db), cloths });
  });

  app.get('/fclass/erji', (request, reply) => {
    const id = queryId(request, 'pid');
    const cl = id ? classById(db, id) : null;
    if (!cl) return sendJsonp(request, reply, NO_CLASS);
    const classes = childClasses(db, cl.id);
    const goods = productsOfClasses(
      db,
      classes.map((c) => c.id),
      NEW_IN_SUBCLASS,
    );
    return sendJsonp(request, reply, { cl, classes, goods });
  });

  app.get('/fclass/sanji', (request, reply) => {
    const id = queryId(request, 'cid');
    const cl = id ? classById(db, id) : null;
    if (!cl) return sendJsonp(request, reply, NO_CLASS);
    return sendJsonp(request, reply, { cl, goods: productsOfClasses(db, [cl.id]) });
  });

  app.get('/goodsDetail/data', (request, reply) => {
    const id = queryId(request, 'id');
    const goods = id ? productById(db, id) : null;
    if (!goods) return sendJsonp(request, reply, NO_PRODUCT);
    const mid = queryId(request, 'mid');
    const isCollect =
      mid !== null && isSessionMember(db, request, mid) && isFavourite(db, mid, goods.id);
    return sendJsonp(request, reply, {
      goods,
      sku: skusOfProduct(db, goods.id),
      comments: reviewCount(db, goods.id),
      rcd: recommendedProducts(db, goods.id),
      isCollect,
    });
  });

  app.get('/goodsDetail/getCommendByGid', (request, reply) => {
    const gid = queryId(request, 'gid');
    if (!gid || !productById(db, gid)) return sendJsonp(request, reply, NO_PRODUCT);
    const start = queryCount(request, 'start', 0);
    const rows = Math.min(queryCount(request, 'rows', MAX_REVIEWS), MAX_REVIEWS);
    return sendJsonp(request, reply, {
      clist: reviewsOfProduct(db, gid, start, rows),
      subRcd: repliesOfProduct(db, gid),
    });
  });

  for (const [path, step] of [
    ['/goodsDetail/addParise', 1],
    ['/goodsDetail/cancelParise', -1],
  ] as const) {
    app.get(path, (request, reply) => {
      const gid = queryId(request, 'gid');
      const parise = gid ? changePraise(db, gid, step) : null;
      if (parise === null) return sendJsonp(request, reply, NO_PRODUCT);
      return sendJsonp(request, reply, { code: 0, parise });
    });
  }

  app.get('/flimitTime/byLid', (request, reply) => {
    const lid = queryId(request, 'lid');
    const lt = lid ? activityById(db, lid) : null;
    if (!lt) return sendJsonp(request, reply, refusal('没有这个活动'));
    return sendJsonp(request, reply, { lt, goods: activityProducts(db, lt.id) });
  });

  app.get('/goodsDetail/search', (request, reply) => {
    const name = queryText(request, 'name') ?? '';
    return sendJsonp(request, reply, { goods: searchProducts(db, name) });
  });

  for (const path of ['/fbanner/banner/queryById', '/fbanner/dressbanner/queryById']) {
    app.get(path, (request, reply) => {
      const id = queryId(request, 'id');
      const content = id ? bannerContent(db, id) : null;
      if (content === null) return sendJsonp(request, reply, refusal('没有这个页面'));
      return sendJsonp(request, reply, { content });
    });
  }
}
