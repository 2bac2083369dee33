/*
 * Serves the shop's public pages. For most of them a route turns the query into a string key, and
 * a cached builder made once at registration turns that key back into values and queries the
 * repositories. Product pages are kept already serialized in two forms, so a request only has to
 * choose between them. Review pages are additionally tied to a revision read on each request,
 * while praise, promotions and banners go to the repositories directly.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ProductSummary } from '../../../contract/catalogue.ts';
import { endpoints } from '../../../contract/index.ts';
import { answerSerializer } from '../answer.ts';
import { readPerTurn } from '../db/reads-per-turn.ts';
import { isRefusal, refusal } from '../query.ts';
import { cachedReplies, keptFor, withKept } from '../reply-cache.ts';
import { activityById, activityProducts } from '../repos/activities.ts';
import { bannerContent } from '../repos/banners.ts';
import { allClasses, childClasses, classById } from '../repos/classes.ts';
import { isFavourite } from '../repos/favourites.ts';
import {
  changePraise,
  type Praiser,
  productById,
  productsOfClasses,
  recommendedProducts,
  searchProducts,
  skusOfProduct,
} from '../repos/products.ts';
import {
  repliesOfProduct,
  reviewCount,
  reviewsOfProduct,
  reviewsRevisions,
} from '../repos/reviews.ts';
import { gateMember } from '../sessions/member-gate.ts';
import { sessionMemberId } from '../sessions/sessions.ts';
import { orderRefusal } from './order-refusals.ts';
import { jsonpRoute } from './route.ts';

const FEATURED_PER_GROUP = 4;
const NEW_IN_SUBCLASS = 20;
const MAX_REVIEWS = 100;
const CATALOGUE_CACHE_MS = 1000;
/** Replies kept per endpoint: more than the demo shop's classes and products. */
const MAX_KEPT = 2000;
/**
 * Applies without a session; a logged-in member has a limit of 1.
 */
const PRAISES_PER_ADDRESS = 5;

const NO_CLASS = refusal('没有这个分类');
const NO_PRODUCT = refusal('没有这个商品');
const OFF_SALE = orderRefusal('off-sale');

/** Browsing, product detail, promotions, search and banner pages: public, no member needed. */
export async function catalogueRoutes(app: FastifyInstance) {
  const sql = app.sql;

  // The catalogue changes only by the shop's hand: a second's delay in news is fine.
  const secondData = cachedReplies(
    endpoints.secondData,
    CATALOGUE_CACHE_MS,
    MAX_KEPT,
    async (key) => {
      const bigClass = Number(key);
      const cloths: Record<string, ProductSummary[]> = {};
      // Key 0 stands for no class chosen: the loop then has nothing to do, and the reply holds the
      // class list with empty cloths.
      for (const sub of bigClass ? await childClasses(sql, bigClass) : []) {
        // Products may hang on the sub-class itself or on a class below it, so both are asked for:
        // sub-class 4 with children 12, 15 and 16 gives [4, 12, 15, 16].
        const ids = [sub.id, ...(await childClasses(sql, sub.id)).map((c) => c.id)];
        // Groups are keyed by name, so two sub-classes of the same name under one class would
        // share a single entry, the later one.
        cloths[sub.className] = await productsOfClasses(sql, ids, FEATURED_PER_GROUP);
      }
      return { classLevels: await allClasses(sql), cloths };
    },
  );
  jsonpRoute(app, endpoints.secondData, ({ query }) =>
    secondData(String(query.id('bigclassid') ?? 0)),
  );

  const erji = cachedReplies(endpoints.erji, CATALOGUE_CACHE_MS, MAX_KEPT, async (key) => {
    const cl = await classById(sql, Number(key));
    if (!cl) return NO_CLASS;
    const classes = await childClasses(sql, cl.id);
    // Only the child classes are searched here, not the sub-class itself, and the limit is for all
    // of them together.
    const goods = await productsOfClasses(
      sql,
      classes.map((c) => c.id),
      NEW_IN_SUBCLASS,
    );
    return { cl, classes, goods };
  });
  jsonpRoute(app, endpoints.erji, ({ query }) => {
    // A missing or unreadable id is refused before the cache is asked, so it takes up no kept
    // entry.
    const id = query.id('pid');
    return id ? erji(String(id)) : NO_CLASS;
  });

  const sanji = cachedReplies(endpoints.sanji, CATALOGUE_CACHE_MS, MAX_KEPT, async (key) => {
    const cl = await classById(sql, Number(key));
    if (!cl) return NO_CLASS;
    return { cl, goods: await productsOfClasses(sql, [cl.id]) };
  });
  jsonpRoute(app, endpoints.sanji, ({ query }) => {
    const id = query.id('cid');
    return id ? sanji(String(id)) : NO_CLASS;
  });

  /** A product's page as both kinds of shopper get it: its favourite mark set, or not. */
  const serializeProductPage = answerSerializer(endpoints.goodsDetail);
  // Builds everything about a product that is the same for every shopper. The favourite is left
  // out of the key; both possible answers are serialized once instead, which keeps one entry per
  // product and not one per member.
  const productPages = keptFor(CATALOGUE_CACHE_MS, MAX_KEPT, async (key) => {
    const product = await productById(sql, Number(key));
    if (!product) return NO_PRODUCT;
    // Takes the flag out, so it decides here but does not reach the reply.
    const { published, ...goods } = product;
    if (!published) return OFF_SALE;
    const page = {
      goods,
      sku: await skusOfProduct(sql, goods.id),
      comments: await reviewCount(sql, goods.id),
      rcd: await recommendedProducts(sql, goods.id),
    };
    // The gid goes along because the route needs it for the favourite lookup after the page has
    // been serialized.
    return {
      gid: goods.id,
      marked: serializeProductPage({ ...page, isCollect: true }),
      unmarked: serializeProductPage({ ...page, isCollect: false }),
    };
  });
  jsonpRoute(app, endpoints.goodsDetail, ({ request, query }) => {
    const id = query.id('id');
    if (!id) return NO_PRODUCT;
    // Refusals and requests that name no member are answered without waiting for anything more.
    // For a named member the gate and the favourite are asked each time, and a failed gate gives
    // the unmarked page, not a refusal.
    return withKept(productPages(String(id)), (pages) => {
      if (isRefusal(pages)) return pages;
      // Most shoppers name no member: their page needs no session.
      if (query.id('mid') === null) return pages.unmarked;
      // The mark is the member's own: only a request that may act for that member sees it.
      return gateMember(request, { member: 'mid' }).then(async (mid) =>
        mid !== null && (await isFavourite(sql, mid, pages.gid)) ? pages.marked : pages.unmarked,
      );
    });
  });

  // Members praise and answer reviews: a kept page holds only while their revision does.
  const reviewsRevision = readPerTurn((gids: readonly number[]) => reviewsRevisions(sql, gids));
  const reviewPages = cachedReplies(
    endpoints.reviews,
    CATALOGUE_CACHE_MS,
    MAX_KEPT,
    async (key) => {
      // Undoes the key the route below builds: '1:0:100' becomes product 1, start 0, rows 100. The
      // zeros only satisfy the types, as the route always sends three parts.
      const [gid = 0, start = 0, rows = 0] = key.split(':').map(Number);
      return {
        clist: await reviewsOfProduct(sql, gid, start, rows),
        subRcd: await repliesOfProduct(sql, gid),
      };
    },
  );
  jsonpRoute(app, endpoints.reviews, async ({ query }) => {
    const gid = query.id('gid');
    // The revision doubles as the check that the product exists: null means there is none.
    const revision = gid ? await reviewsRevision(gid) : null;
    if (revision === null) return NO_PRODUCT;
    const start = query.count('start', 0);
    // 100 rows is both the default and the ceiling, so a request for 500 shares the kept page of
    // one for 100.
    const rows = Math.min(query.count('rows', MAX_REVIEWS), MAX_REVIEWS);
    return reviewPages(`${gid}:${start}:${rows}`, revision);
  });

  /** A member praises a product once; logged out, an address a few times (a household). */
  async function praiserOf(request: FastifyRequest): Promise<Praiser> {
    // The member comes from the session and not from the query. The prefixes keep member keys and
    // address keys from ever being equal.
    const mid = await sessionMemberId(request);
    return mid !== null
      ? { key: `member:${mid}`, limit: 1 }
      : { key: `address:${request.ip}`, limit: PRAISES_PER_ADDRESS };
  }

  // Both endpoints differ only in the step; as const keeps each pair a tuple, so endpoint and step
  // have their own types.
  for (const [endpoint, step] of [
    [endpoints.addPraise, 1],
    [endpoints.cancelPraise, -1],
  ] as const) {
    jsonpRoute(app, endpoint, async ({ request, query }) => {
      const gid = query.id('gid');
      const parise = gid ? await changePraise(sql, gid, step, await praiserOf(request)) : null;
      // Compared with null because 0 is a valid count, for instance after the last praise is
      // withdrawn.
      if (parise === null) return NO_PRODUCT;
      return { code: 0, parise };
    });
  }

  jsonpRoute(app, endpoints.promotion, async ({ query }) => {
    const lid = query.id('lid');
    const lt = lid ? await activityById(sql, lid) : null;
    if (!lt) return refusal('没有这个活动');
    return { lt, goods: await activityProducts(sql, lt.id) };
  });

  const searches = cachedReplies(endpoints.search, CATALOGUE_CACHE_MS, MAX_KEPT, async (name) => ({
    goods: await searchProducts(sql, name),
  }));
  // The search text itself is the key, so the same words share a reply; a missing name searches
  // for ''.
  jsonpRoute(app, endpoints.search, ({ query }) => searches(query.text('name') ?? ''));

  for (const endpoint of [endpoints.bannerPage, endpoints.dressBannerPage]) {
    jsonpRoute(app, endpoint, async ({ query }) => {
      const id = query.id('id');
      const content = id ? await bannerContent(sql, id) : null;
      // An id that cannot be read and a page that is not found both arrive here as null.
      if (content === null) return refusal('没有这个页面');
      return { content };
    });
  }
}
