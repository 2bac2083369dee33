/*
 * Registers the console endpoints with which staff arrange the home screen: its banners, the
 * weekly picks and the big classes' banners. A change goes one way throughout: check the input,
 * open a transaction, read the present state, refuse or write, then record the state before and
 * after in the audit log. The change and its record share the transaction, so neither is kept
 * without the other. Refusals are returned as values, and each comes before the first write of its
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { isUploadedPicture } from '../api/uploads.ts';
import { recordChange } from './audit-log.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { bannerNameProblem, bannerSubtitleProblem } from './field-rules.ts';
import {
  classBanners,
  deleteBanner,
  findBigClass,
  findHomeBanner,
  homeBanners,
  insertHomeBanner,
  newPicks,
  setBannerPosition,
  setClassBanner,
  setPicked,
  updateHomeBanner,
} from './home.ts';
import { movedOrder } from './ordering.ts';
import { pickProblem } from './product-fields.ts';
import { isPublished } from './products.ts';
import { richTextProblem } from './rich-text.ts';

/**
 * One value serves every request, so it must not be changed after this.
 */
const NO_SUCH_BANNER = new Refused(404, '没有这个横幅，请刷新后再试');
const NO_SUCH_PRODUCT = new Refused(404, '没有这个商品，请检查商品编号');
const NO_SUCH_CLASS = new Refused(404, '没有这个大类，请刷新后再试');
const BAD_PICTURE = badInput('图片无效，请重新上传');

/** The home screen: its banners and their pages, "本周上新", and each big class's banner. */
export function homeRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql, uploads } = context;
  /** An uploaded picture, or none for the drawn one. */
  const pictureOk = async (pic: string) => pic === '' || isUploadedPicture(uploads, pic);

  consoleRoute(app, context, consoleEndpoints.homeBanners, async () => homeBanners(sql));

  consoleRoute(app, context, consoleEndpoints.saveBanner, async ({ input, session, now }) => {
    // The title and subtitle are trimmed before the checks, so a title of blanks counts as empty
    // and is refused. The checked values are also the ones stored.
    const banner = {
      name: input.name.trim(),
      subtitle: input.subtitle.trim(),
      pic: input.pic,
      content: input.content,
    };
    // Each check answers null when all is well, so ?? goes on to the next one and the first reason
    // found is the one shown.
    const problem =
      bannerNameProblem(banner.name) ??
      bannerSubtitleProblem(banner.subtitle) ??
      richTextProblem(banner.content, '横幅页面');
    if (problem) return badInput(problem);
    // Looked up before the transaction opens, so a bad picture costs no database work.
    if (!(await pictureOk(banner.pic))) return BAD_PICTURE;
    return sql.transaction(async (tx) => {
      // Id 0 asks for a new banner. Any other id must exist, so saving a banner that someone else
      // has deleted is refused and does not bring it back.
      const before = input.id === 0 ? null : await findHomeBanner(tx, input.id);
      if (input.id !== 0 && !before) return NO_SUCH_BANNER;
      // A new banner has no id until it is inserted, and both the audit subject and the reply need
      // it.
      const id = before ? before.id : await insertHomeBanner(tx, banner);
      const after = { id, ...banner };
      if (before) await updateHomeBanner(tx, after);
      await recordChange(tx, {
        staffId: session.staffId,
        action: before ? 'banner.update' : 'banner.add',
        subject: `banner:${id}`,
        before,
        after,
        at: now,
      });
      return after;
    });
  });

  consoleRoute(app, context, consoleEndpoints.moveBanner, async ({ input, session, now }) =>
    sql.transaction(async (tx) => {
      const banners = await homeBanners(tx);
      // The ids in the order shown, which is the order that the move works on.
      const ids = banners.map((banner) => banner.id);
      if (!ids.includes(input.id)) return NO_SUCH_BANNER;
      const order = movedOrder(ids, input.id, input.direction);
      // Without a new order there is nothing to write: the list goes back as it was and no move is
      // recorded.
      if (!order) return banners;
      // Every banner gets its index as position, not just the two that swap. If 5, 7, 9 becomes 5,
      // 9, 7, they are stored at 0, 1 and 2, so old gaps or equal positions do not matter.
      for (const [position, id] of order.entries()) await setBannerPosition(tx, id, position);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'banner.move',
        subject: `banner:${input.id}`,
        before: ids,
        after: order,
        at: now,
      });
      // Read again, as the list read above still has the old order.
      return homeBanners(tx);
    }),
  );

  consoleRoute(app, context, consoleEndpoints.deleteBanner, async ({ input, session, now }) =>
    sql.transaction(async (tx) => {
      // Read before it is deleted: the audit record is then the place where its title and page can
      // still be found.
      const before = await findHomeBanner(tx, input.id);
      if (!before) return NO_SUCH_BANNER;
      await deleteBanner(tx, input.id);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'banner.delete',
        subject: `banner:${input.id}`,
        before,
        after: null,
        at: now,
      });
      return {};
    }),
  );

  consoleRoute(app, context, consoleEndpoints.newPicks, async () => newPicks(sql));

  consoleRoute(app, context, consoleEndpoints.setPick, async ({ input, session, now }) =>
    sql.transaction(async (tx) => {
      // Only null means that there is no such product. One that exists but is not published gets
      // past this line.
      if ((await isPublished(tx, input.productId)) === null) return NO_SUCH_PRODUCT;
      // Taken before the write, both for the audit record and because pickProblem needs to know
      // whether the product is on the list already.
      const wasPicked = (await newPicks(tx)).some((pick) => pick.id === input.productId);
      // The answer is a finished refusal, such as the one for a full list, and is passed on as it
      // is.
      const refused = await pickProblem(tx, input.picked, wasPicked);
      if (refused) return refused;
      await setPicked(tx, input.productId, input.picked);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'product.pick',
        subject: `product:${input.productId}`,
        before: { picked: wasPicked },
        after: { picked: input.picked },
        at: now,
      });
      return newPicks(tx);
    }),
  );

  consoleRoute(app, context, consoleEndpoints.classBanners, async () => classBanners(sql));

  consoleRoute(app, context, consoleEndpoints.setClassBanner, async ({ input, session, now }) => {
    if (!(await pictureOk(input.pic))) return BAD_PICTURE;
    return sql.transaction(async (tx) => {
      // A class below the top level is not found here, so it gets the same refusal as an unknown
      // id.
      const before = await findBigClass(tx, input.classId);
      if (!before) return NO_SUCH_CLASS;
      await setClassBanner(tx, input.classId, input.pic);
      // The reply and the audit record are built from the row read before, with just the picture
      // replaced.
      const after = { ...before, pic: input.pic };
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'class.banner',
        subject: `class:${input.classId}`,
        before,
        after,
        at: now,
      });
      return after;
    });
  });
}
