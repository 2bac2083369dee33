/*
 * Registers the console route that creates a product together with its pictures, texts and SKUs.
 * Fields, SKUs, pictures and texts are checked first, and the first problem found is returned
 * before anything is written. The rest runs in one transaction: the class check, the product, its
 * SKUs, the default SKU and the audit entry, so a failure part-way leaves no half-made product.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import type { NewSku } from '../../../contract/console/products.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { colourProblem, sizeProblem, stockProblem } from './field-rules.ts';
import { picturesProblem, textsProblem } from './product-content.ts';
import { checkedFields, placeProblem } from './product-fields.ts';
import { insertProduct, insertSku, setDefaultSku } from './products.ts';

/**
 * Inclusive: 100 SKUs pass and 101 are refused.
 */
export const MAX_SKUS = 100;

type Sku = Static<typeof NewSku>;

/** The colours and sizes trimmed and checked, each pair once; or why not. */
function checkedSkus(skus: readonly Sku[]): Sku[] | string {
  if (skus.length === 0) return '请至少添加一种颜色和尺寸';
  if (skus.length > MAX_SKUS) return `颜色和尺寸最多${MAX_SKUS}种`;
  // Trimming comes before the checks, so a colour of spaces counts as empty and `米白 ` repeats
  // `米白`.
  const checked = skus.map((sku) => ({
    colour: sku.colour.trim(),
    size: sku.size.trim(),
    stock: sku.stock,
  }));
  const seen = new Set<string>();
  for (const sku of checked) {
    const problem = colourProblem(sku.colour) ?? sizeProblem(sku.size) ?? stockProblem(sku.stock);
    if (problem) return problem;
    // The pair is encoded as JSON because plain joining is ambiguous: `a b` with `c` and `a` with
    // `b c` would give the same text.
    const key = JSON.stringify([sku.colour, sku.size]);
    if (seen.has(key)) return `颜色和尺寸重复：${sku.colour} ${sku.size}`;
    seen.add(key);
  }
  return checked;
}

/** A new product, whole: its fields, pictures, rich texts and SKUs in one write. */
export function newProductRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql, uploads } = context;

  consoleRoute(app, context, consoleEndpoints.createProduct, async ({ input, session, now }) => {
    const fields = checkedFields(input);
    if (fields instanceof Refused) return fields;
    const skus = checkedSkus(input.skus);
    if (typeof skus === 'string') return badInput(skus);
    // `defaultSku` is an index into the SKU list, so with six SKUs 0 to 5 are valid and 6 finds
    // nothing.
    const problem =
      (await picturesProblem(uploads, input.pictures, input.smallPic)) ??
      textsProblem(input) ??
      (skus[input.defaultSku] === undefined ? '请选择默认的颜色和尺寸' : null);
    if (problem) return badInput(problem);
    const product = {
      ...fields,
      pictures: input.pictures,
      smallPic: input.smallPic,
      intro: input.intro,
      params: input.params,
      published: input.published,
    };
    return sql.transaction(async (tx) => {
      // The check uses the transaction that writes the product. A refusal returns before the first
      // insert.
      const refused = await placeProblem(tx, fields, false);
      if (refused) return refused;
      const id = await insertProduct(tx, product, now);
      const skuIds: number[] = [];
      // Inserted one after another, so `skuIds` has the order of `skus` and the default's index
      // fits both.
      for (const sku of skus) skuIds.push(await insertSku(tx, id, sku.colour, sku.size, sku.stock));
      await setDefaultSku(tx, id, skuIds[input.defaultSku]!);
      // Written through the same transaction, so no product exists without its audit entry.
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'product.create',
        subject: `product:${id}`,
        before: null,
        after: { id, ...product, skus, defaultSku: input.defaultSku },
        at: now,
      });
      return { id, ...fields };
    });
  });
}
