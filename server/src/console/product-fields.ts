import type { Sql } from '../db/port.ts';
import { NEW_PRODUCTS_SHOWN } from '../repos/products.ts';
import { classExists } from './classes.ts';
import { badInput, Refused } from './console-route.ts';
import { priceProblem, productNameProblem, tipProblem } from './field-rules.ts';
import { newProductCount, type ProductFields } from './products.ts';

export const NO_SUCH_PRODUCT = new Refused(404, '没有这个商品，请刷新后再试');
const UNKNOWN_CLASS = badInput('分类不存在，请重新选择');
const CHEAPER_ONLY = badInput('优惠价不能高于原价');
// More than the home screen shows would be hidden.
const PICKS_FULL = new Refused(409, `本周上新最多${NEW_PRODUCTS_SHOWN}件，请先取消其他商品`);

/** A product's id as a query names it; 0, no product, for anything but digits. */
export const idOf = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : 0);

/** A product's own fields as staff typed them, trimmed and checked; or why not. */
export function checkedFields(input: ProductFields): ProductFields | Refused {
  const fields = {
    name: input.name.trim(),
    tip: input.tip.trim(),
    price: input.price,
    preferentialPrice: input.preferentialPrice,
    classId: input.classId,
    isNew: input.isNew,
  };
  const problem =
    productNameProblem(fields.name) ??
    tipProblem(fields.tip) ??
    priceProblem(fields.price, '原价') ??
    priceProblem(fields.preferentialPrice, '优惠价');
  if (problem) return badInput(problem);
  if (fields.preferentialPrice > fields.price) return CHEAPER_ONLY;
  return fields;
}

/** What the fields need of the shop, read in the write's transaction: their class, a pick's room. */
export async function placeProblem(
  sql: Sql,
  fields: ProductFields,
  wasNew: boolean,
): Promise<Refused | null> {
  if (!(await classExists(sql, fields.classId))) return UNKNOWN_CLASS;
  return pickProblem(sql, fields.isNew, wasNew);
}

/** Whether "本周上新" has room for one more pick, when one is added. */
export async function pickProblem(
  sql: Sql,
  picked: boolean,
  wasPicked: boolean,
): Promise<Refused | null> {
  if (picked && !wasPicked && (await newProductCount(sql)) >= NEW_PRODUCTS_SHOWN) {
    return PICKS_FULL;
  }
  return null;
}
