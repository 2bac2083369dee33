import { Type } from 'typebox';
import { Nullable } from '../endpoint.ts';
import { consoleChange, consoleRead, Page, paging } from './endpoint.ts';

/** '0' a class of goods, '1' one product, '2' the whole shop: as coupons are stored. */
export const CouponScope = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]);

export const CouponRow = Type.Object({
  id: Type.Integer(),
  memberPhone: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  forType: CouponScope,
  scopeId: Nullable.integer(),
  /** The last day it is valid, in the shop's time. */
  worktime: Type.String(),
  /** On an order that was paid. */
  used: Type.Boolean(),
  createdAt: Type.Integer(),
});

/** What makes a coupon, handed out or published for claiming. */
const couponFields = {
  name: Type.String(),
  price: Type.Number(),
  forType: CouponScope,
  scopeId: Nullable.integer(),
  worktime: Type.String(),
};

export const couponEndpoints = {
  couponList: consoleRead('coupons/list', 'staff', paging, Page(CouponRow)),
  issueCoupons: consoleChange(
    'coupons/issue',
    'staff',
    {
      ...couponFields,
      /** Mobile numbers of the members who get one; empty: every member. */
      phones: Type.Array(Type.String(), { maxItems: 500 }),
    },
    Type.Object({ issued: Type.Integer() }),
  ),
  /** Into the app's coupon centre, where each member may claim one. */
  publishCoupon: consoleChange(
    'coupons/publish',
    'staff',
    {
      ...couponFields,
      /** How many may be claimed in all; null: no limit. */
      stock: Nullable.integer(),
    },
    Type.Object({ id: Type.Integer() }),
  ),
};
