/*
 * Reads and replaces a product's pictures and its two rich texts through three console endpoints.
 * Both writes take one path: the input is checked before a transaction opens, findContent reads
 * the current content and locks the product's row, the new values are stored, and the change is
 * recorded with its before and after. Since all of that shares one transaction, the recorded
 * before is exactly what the write replaced. A missing product is refused by returning a value
 * before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { picturesProblem, textsProblem } from './product-content.ts';
import { idOf, NO_SUCH_PRODUCT } from './product-fields.ts';
import { findContent, setPictures, setTexts } from './products.ts';

/**
 * A product's pictures and rich texts after it is made, checked as a new product's are. The
 * shop's product page is kept a second at most, so shoppers see the change within one.
 */
export function productContentRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql, uploads } = context;

  consoleRoute(app, context, consoleEndpoints.productContent, async ({ input }) => {
    // A malformed id becomes 0 here and ends in the same refusal as an unknown product.
    const id = idOf(input.id);
    const content = await findContent(sql, id);
    return content ? { id, ...content } : NO_SUCH_PRODUCT;
  });

  consoleRoute(
    app,
    context,
    consoleEndpoints.setProductPictures,
    async ({ input, session, now }) => {
      const pictures = { pictures: input.pictures, smallPic: input.smallPic };
      // Done before the transaction opens, so no row stays locked while the upload store is asked.
      const problem = await picturesProblem(uploads, pictures.pictures, pictures.smallPic);
      if (problem) return badInput(problem);
      return sql.transaction(async (tx) => {
        const before = await findContent(tx, input.id);
        if (!before) return NO_SUCH_PRODUCT;
        await setPictures(tx, input.id, pictures);
        await recordChange(tx, {
          staffId: session.staffId,
          action: 'product.pictures',
          subject: `product:${input.id}`,
          before: { pictures: before.pictures, smallPic: before.smallPic },
          after: pictures,
          at: now,
        });
        return { id: input.id, ...pictures };
      });
    },
  );

  consoleRoute(app, context, consoleEndpoints.setProductTexts, async ({ input, session, now }) => {
    const texts = { intro: input.intro, params: input.params };
    const problem = textsProblem(texts);
    if (problem) return badInput(problem);
    return sql.transaction(async (tx) => {
      const before = await findContent(tx, input.id);
      if (!before) return NO_SUCH_PRODUCT;
      await setTexts(tx, input.id, texts);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'product.texts',
        subject: `product:${input.id}`,
        before: { intro: before.intro, params: before.params },
        after: texts,
        at: now,
      });
      return { id: input.id, ...texts };
    });
  });
}
