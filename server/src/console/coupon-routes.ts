/*
 * Serves the console's coupon list and the two ways of giving coupons out. Handing out writes a
 * coupon for each member at once; publishing stores one offer that members claim later. Both go
 * the same way: check the fields, open a transaction, check that the class or product exists,
 * write, and record the change in the audit log. A refusal is returned before the first write, and
 * the audit entry shares the transaction with what it describes.
 */
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints } from '../../../contract/console/index.ts';
import type { Sql } from '../db/port.ts';
import { MOBILE } from '../members/mobile.ts';
import { publishOffer } from '../repos/coupon-offers.ts';
import { isDay, shopDay } from '../shop-time.ts';
import { recordChange } from './audit-log.ts';
import { classExists } from './classes.ts';
import { badInput, consoleRoute } from './console-route.ts';
import type { ConsoleContext } from './context.ts';
import { couponPage, issueCoupons, membersByPhone } from './coupons.ts';
import { couponNameProblem, priceProblem } from './field-rules.ts';
import { pagingOf } from './paging.ts';
import { findProduct } from './products.ts';

/** More than any coupon of the shop is worth. */
const MAX_COUPON = 10_000;

/** More claims than a shop publishes at once. */
const MAX_CLAIMS = 100_000;

/**
 * The fields that both routes have in common. `forType` is '0' for a class, '1' for a product and
 * '2' for no restriction; `scopeId` names the class or product and is null for '2'.
 */
interface CouponInput {
  name: string;
  price: number;
  forType: '0' | '1' | '2';
  scopeId: number | null;
  worktime: string;
}

/** What is wrong with a coupon's own fields, or null. */
function couponProblem(input: CouponInput, name: string, now: number): string | null {
  const problem = couponNameProblem(name) ?? priceProblem(input.price, '优惠券金额');
  if (problem) return problem;
  // Adds the coupon's own bounds to the general price rules, under which 0 may pass: above 0 and
  // up to 10000 inclusive.
  if (input.price === 0 || input.price > MAX_COUPON) {
    return `优惠券金额须大于0且不超过${MAX_COUPON}元`;
  }
  // Days are compared as text, which follows the calendar only when both are well formed, so isDay
  // has to come first. Today still passes, by the shop's calendar.
  if (!isDay(input.worktime) || input.worktime < shopDay(now)) return '有效期须为今天或以后的日期';
  // Scope and id must agree. '0' with null gives false !== true and is refused, as is '2' with an
  // id; '2' with null gives true !== true and passes.
  if ((input.forType === '2') !== (input.scopeId === null)) return '请选择适用范围';
  return null;
}

/** The class or product a coupon is for must exist; null when it does. */
async function scopeProblem(sql: Sql, input: CouponInput): Promise<string | null> {
  // couponProblem has already refused a null id for this scope, so the 0 is there for the type and
  // is not looked up. Call that check first.
  if (input.forType === '0' && !(await classExists(sql, input.scopeId ?? 0))) {
    return '分类不存在，请重新选择';
  }
  if (input.forType === '1' && !(await findProduct(sql, input.scopeId ?? 0))) {
    return '没有这个商品，请检查商品编号';
  }
  return null;
}

/**
 * Coupons: handed to chosen members or to every member, or published in the app's coupon
 * centre; the list of what members hold and used.
 */
export function couponRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { sql } = context;

  consoleRoute(app, context, consoleEndpoints.couponList, async ({ input }) =>
    couponPage(sql, pagingOf(input)),
  );

  consoleRoute(app, context, consoleEndpoints.issueCoupons, async ({ input, session, now }) => {
    const name = input.name.trim();
    const problem = couponProblem(input, name, now);
    if (problem) return badInput(problem);
    // Trimming comes before the Set, so ' 13800000055 ' and '13800000055' count as one phone and
    // the member gets one coupon. Blank entries drop out.
    const phones = [...new Set(input.phones.map((phone) => phone.trim()).filter(Boolean))];
    const malformed = phones.filter((phone) => !MOBILE.test(phone));
    if (malformed.length > 0) return badInput(`手机号码格式不正确：${malformed.join('、')}`);
    return sql.transaction(async (tx) => {
      const outOfScope = await scopeProblem(tx, input);
      if (outOfScope) return badInput(outOfScope);
      const members = await membersByPhone(tx, phones);
      const strangers = phones.filter((phone) => !members.has(phone));
      if (strangers.length > 0) return badInput(`以下手机号不是本店会员：${strangers.join('、')}`);
      const coupon = {
        name,
        price: input.price,
        forType: input.forType,
        scopeId: input.scopeId,
        worktime: input.worktime,
        now,
      };
      // An empty list of phones means every member, passed on as null. With phones given, each one
      // has been matched to a member by now.
      const issued = await issueCoupons(tx, coupon, phones.length ? [...members.values()] : null);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'coupon.issue',
        subject: phones.length ? `members:${phones.join(',')}` : 'members:all',
        before: null,
        after: { ...coupon, issued },
        at: now,
      });
      return { issued };
    });
  });

  consoleRoute(app, context, consoleEndpoints.publishCoupon, async ({ input, session, now }) => {
    const name = input.name.trim();
    const problem = couponProblem(input, name, now);
    if (problem) return badInput(problem);
    const { stock } = input;
    // Null stands for no limit and skips the range check.
    if (stock !== null && !(Number.isInteger(stock) && stock >= 1 && stock <= MAX_CLAIMS)) {
      return badInput(`可领数量须为1至${MAX_CLAIMS}的整数，或不限`);
    }
    return sql.transaction(async (tx) => {
      const outOfScope = await scopeProblem(tx, input);
      if (outOfScope) return badInput(outOfScope);
      const offer = {
        name,
        price: input.price,
        forType: input.forType,
        scopeId: input.scopeId,
        worktime: input.worktime,
        stock,
        now,
      };
      // The offer's id exists only after this insert, and the audit entry needs it for its
      // subject.
      const id = await publishOffer(tx, offer);
      await recordChange(tx, {
        staffId: session.staffId,
        action: 'coupon.publish',
        subject: `coupon-offer:${id}`,
        before: null,
        after: { id, ...offer },
        at: now,
      });
      return { id };
    });
  });
}
