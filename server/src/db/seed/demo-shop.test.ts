/*
 * Checks that the seeded demo shop is consistent: names against classes and patterns, pictures
 * against colours, and texts, replies and banner pages against each other. One seeded database and
 * one app serve the whole file; the tests only read from them, so their order does not matter.
 * Some checks read the stored rows, others the product list itself, and the pictures are fetched
 * through the app.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../app.ts';
import { seededShopSql } from '../../test-support/shop.ts';
import { COLOUR_SHADES } from '../colours.ts';
import type { SqlValue } from '../port.ts';
import { PRODUCTS } from './products.ts';

const shopSql = await seededShopSql({ demoPassword: 'demo-pass' });
const app = await buildApp({ sql: shopSql });
afterAll(() => app.close());

/**
 * Ids follow the list positions, just as the catalogue seed assigns them.
 */
const ids = PRODUCTS.map((_product, index) => index + 1);

function rows<T>(text: string, ...params: SqlValue[]): Promise<T[]> {
  return shopSql.all<T>(text, params);
}

/** What a shopper reads of some markup: its text and its pictures' descriptions. */
function readable(markup: string): string {
  // Descriptions are collected before the tags go, since they stand inside the tags. Each tag
  // becomes a space, so texts of neighbouring cells do not run together into one word.
  const alts = [...markup.matchAll(/alt="([^"]*)"/g)].map((match) => match[1]).join(' ');
  return `${markup.replace(/<[^>]+>/g, ' ')} ${alts}`;
}

describe('the demo shop agrees with itself', () => {
  test('a class named for skirts or trousers, or above one, holds only such garments', async () => {
    // A parent counts only at level 2; a top class such as 女生 leaves the second half empty. The
    // product in 套裙 gets the chain "套裙/职业装".
    const products = await rows<{ name: string; chain: string }>(
      `SELECT p.name, c.class_name || '/' || COALESCE(parent.class_name, '') AS chain
       FROM product p JOIN product_class c ON c.id = p.class_id
       LEFT JOIN product_class parent ON parent.id = c.parent_id AND parent.level = 2`,
    );
    // The inner join drops a product whose class does not exist, which this count would reveal.
    expect(products.length).toBe(PRODUCTS.length);
    for (const { name, chain } of products) {
      for (const garment of ['裙', '裤']) {
        // The rule runs one way: trousers may stand in a class that names no garment, such as
        // 私人定制.
        if (chain.includes(garment)) expect(name, chain).toContain(garment);
      }
    }
  });

  test('demo posts write plain text: markup would show as its letters', async () => {
    for (const { content } of await rows<{ content: string }>('SELECT content FROM outfit_post')) {
      expect(content).not.toMatch(/<\/?[a-z][^>]*>/i);
    }
  });

  test.each(ids)('product %i: its pictures show the colours it is sold in', async (id) => {
    // Grouping gives each colour once, ordered by its first SKU, which is the order of the
    // pictures.
    const colours = (
      await rows<{ gcolor: string }>(
        'SELECT gcolor FROM sku WHERE product_id = ? GROUP BY gcolor ORDER BY MIN(position)',
        id,
      )
    ).map((sku) => sku.gcolor);
    for (const [index, colour] of colours.entries()) {
      // Checked first, so a colour without a shade fails with its name and not as a search for
      // "undefined" in the picture.
      expect(COLOUR_SHADES[colour], `a shade for ${colour}`).toBeDefined();
      const picture = await app.inject({ url: `/demo/goods/${id}-${index + 1}.svg` });
      // A product can have fewer pictures than colours: the last one has two colours and a picture
      // count of 1.
      if (picture.statusCode === 404) break;
      expect(picture.body).toContain(`fill="${COLOUR_SHADES[colour]}"`);
    }
  });

  test.each([
    ['碎花', 'floral'],
    ['格纹', 'plaid'],
    ['条纹', 'stripes'],
    ['印花', 'print'],
    ['刺绣', 'embroidery'],
    ['牛仔', 'denim'],
  ])('a product named with %s is drawn with that fabric', (word, pattern) => {
    const named = PRODUCTS.filter((product) => product.name.includes(word));
    // Without this, a word that no name contains would pass, as the loop below would have nothing
    // to check.
    expect(named.length).toBeGreaterThan(0);
    for (const product of named) expect(product.pattern).toBe(pattern);
  });

  test('every text a shopper reads is Chinese, and fabrics differ with the garment', async () => {
    const products = await rows<{ name: string; intro: string; gparam: string }>(
      'SELECT name, intro, gparam FROM product',
    );
    // Two adjacent Latin letters fail, while a single one, as in T恤 or V领, passes.
    for (const product of products) {
      // Sizes S, M and L are the only Latin letters.
      expect(readable(product.intro + product.gparam), product.name).not.toMatch(/[A-Za-z]{2,}/);
    }
    const fabricOf = (name: string) => PRODUCTS.find((product) => product.name === name)!.fabric;
    expect(fabricOf('双面羊绒大衣')).toMatch(/羊绒/);
    expect(fabricOf('真丝印花连衣裙')).toMatch(/桑蚕丝/);
    expect(new Set(PRODUCTS.map((product) => product.fabric)).size).toBeGreaterThan(10);
  });

  test('replies differ per product, and nobody answers their own review', async () => {
    const lists = new Map<number, string>();
    for (const id of ids) {
      const authors = new Set(
        (
          await rows<{ mname: string }>('SELECT mname FROM product_review WHERE product_id = ?', id)
        ).map((review) => review.mname),
      );
      const replies = await rows<{ mname: string; content: string }>(
        `SELECT r.mname, r.content FROM review_reply r
         JOIN product_review v ON v.id = r.review_id WHERE v.product_id = ?`,
        id,
      );
      for (const reply of replies) expect(authors.has(reply.mname), reply.content).toBe(false);
      // Serialised, because a Set compares arrays by identity and not by content.
      if (replies.length > 0) lists.set(id, JSON.stringify(replies));
    }
    expect(lists.size).toBeGreaterThan(5);
    // Equal sizes mean that no two products share the same list of replies.
    expect(new Set(lists.values()).size).toBe(lists.size);
  });

  test('each banner page has its own picture, picks and rules', async () => {
    const banners = await rows<{ id: number; content: string }>('SELECT id, content FROM banner');
    for (const banner of banners) {
      expect(banner.content).toContain(`src="demo/banner/${banner.id}.svg"`);
      expect(banner.content).toMatch(/<ul class="banner-picks"><li><img src="demo\/goods\//);
      expect(banner.content).toMatch(/<h3>活动规则<\/h3><ol><li>/);
    }
    // Two banners with identical pages would make the set smaller than the list.
    expect(new Set(banners.map((banner) => banner.content)).size).toBe(banners.length);
  });
});
