/*
 * Registers the console's routes for the class tree, each passing through consoleRoute for its
 * access and input checks. The changes share one pattern: open a transaction, read the current
 * row, refuse if a rule forbids the change, write, then record the change through the same
 * transaction. Refusals are returned as values, so a handler must reach them before it writes,
 * because returning one does not throw.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import { sceneOf } from '../db/pictures.ts';
import { recordChange } from './audit-log.ts';
import {
  allClassRows,
  couponsOfClass,
  deleteClass,
  findClass,
  insertClass,
  renameClass,
  setClassPosition,
  siblingsOf,
} from './classes.ts';
import { badInput, consoleRoute, Refused } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { classNameProblem } from './field-rules.ts';
import { movedOrder } from './ordering.ts';

/**
 * These refusals are built once and shared between requests, which works because their fields are
 * readonly and consoleRoute only reads them.
 */
const NO_SUCH_CLASS = new Refused(404, '没有这个分类，请刷新后再试');
const NO_FOURTH_LEVEL = badInput('分类最多三级');
const BAD_SCENE = badInput('请选择分类图片');
/** Why a class cannot be deleted, in the words staff read; null when it can. */
function keptBecause(row: { productCount: number; childCount: number }, coupons: number) {
  // The first reason found is the one staff see: a class with 2 children and 5 products reports
  // only the children, and the products come up on the next try.
  if (row.childCount > 0) return `该分类下还有${row.childCount}个子分类，请先删除或移走它们`;
  if (row.productCount > 0) return `该分类下还有${row.productCount}件商品，请先把它们移到其他分类`;
  if (coupons > 0) return `有${coupons}张优惠券只限该分类使用，不能删除`;
  return null;
}

/** The three levels of classes: add, rename, reorder among siblings, delete when empty. */
export function classRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.classTree, async () => allClassRows(sql));

  consoleRoute(app, context, consoleEndpoints.addClass, async ({ input, session, now }) => {
    // Trimmed before the check, so a name of spaces counts as empty and the name stored is the
    // very one that was checked.
    const name = input.name.trim();
    const problem = classNameProblem(name);
    if (problem) return badInput(problem);
    if (!sceneOf(input.scene)) return BAD_SCENE;
    return sql.transaction(async (tx) => {
      // A parentId of 0 stands for the top level and has no row to find; any other id must exist.
      const parent = input.parentId === 0 ? null : await findClass(tx, input.parentId);
      if (input.parentId !== 0 && !parent) return NO_SUCH_CLASS;
      // The level is worked out from the stored parent, not taken from the input: under a level 2
      // class it is 3, under a level 3 class it would be 4 and is refused.
      const level = parent ? parent.level + 1 : 1;
      if (level > 3) return NO_FOURTH_LEVEL;
      const id = await insertClass(tx, level, input.parentId, name, input.scene);
      // Read back because the position and the counts are computed in SQL; the reply and the audit
      // entry need the whole row.
      const after = await findClass(tx, id);
      if (!after) return NO_SUCH_CLASS;
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'class.add',
        subject: `class:${id}`,
        before: null,
        after,
        at: now,
      });
      return after;
    });
  });

  consoleRoute(app, context, consoleEndpoints.updateClass, async ({ input, session, now }) => {
    const name = input.name.trim();
    const problem = classNameProblem(name);
    if (problem) return badInput(problem);
    if (!sceneOf(input.scene)) return BAD_SCENE;
    return sql.transaction(async (tx) => {
      const before = await findClass(tx, input.id);
      if (!before) return NO_SUCH_CLASS;
      await renameClass(tx, input.id, name, input.scene);
      // No second read is needed: the update touches only name and scene, so the other fields
      // still hold.
      const after = { ...before, name, scene: input.scene };
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'class.update',
        subject: `class:${input.id}`,
        before,
        after,
        at: now,
      });
      return after;
    });
  });

  consoleRoute(app, context, consoleEndpoints.moveClass, async ({ input, session, now }) =>
    sql.transaction(async (tx) => {
      const row = await findClass(tx, input.id);
      if (!row) return NO_SUCH_CLASS;
      const siblings = await siblingsOf(tx, row.parentId);
      const order = movedOrder(
        siblings.map((sibling) => sibling.id),
        row.id,
        input.direction,
      );
      // Without a new order there is nothing to write, so the unchanged siblings go back and no
      // audit entry is made.
      if (!order) return siblings;
      // Renumbers all siblings from 0, which also closes gaps and ties. Moving 2 up in [1, 2, 3]
      // gives [2, 1, 3], so 2 gets position 0, 1 gets 1 and 3 gets 2.
      for (const [position, id] of order.entries()) await setClassPosition(tx, id, position);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'class.move',
        subject: `class:${row.id}`,
        before: siblings.map((sibling) => sibling.id),
        after: order,
        at: now,
      });
      // Queried again because the rows read earlier still carry their old positions.
      return siblingsOf(tx, row.parentId);
    }),
  );

  consoleRoute(app, context, consoleEndpoints.deleteClass, async ({ input, session, now }) =>
    sql.transaction(async (tx) => {
      const before = await findClass(tx, input.id);
      if (!before) return NO_SUCH_CLASS;
      // The child and product counts come with the row from findClass; coupons need a query of
      // their own.
      const reason = keptBecause(before, await couponsOfClass(tx, input.id));
      if (reason) return new Refused(409, reason);
      await deleteClass(tx, input.id);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'class.delete',
        subject: `class:${input.id}`,
        before,
        after: null,
        at: now,
      });
      return {};
    }),
  );
}
