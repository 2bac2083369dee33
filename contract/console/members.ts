/*
 * Declares how staff list members, open one, switch a login off and send messages. The detail
 * reply reuses the moderation contract's `PostRow`, so a change to that row changes this reply
 * too.
 */
import { Type } from 'typebox';
import { Nullable } from '../endpoint.ts';
import { consoleChange, consoleRead, Nothing, Page, paging } from './endpoint.ts';
import { PostRow } from './moderation.ts';

/** A member as staff see them: never the password's hash, never a session. */
export const MemberRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  createdAt: Type.Integer(),
  loginDisabled: Type.Boolean(),
  orders: Type.Integer(),
});

export const MemberOrder = Type.Object({
  orderid: Type.String(),
  /** 0 unpaid, 1 paid, 2 shipped, 3 received. */
  status: Type.Integer(),
  total: Type.Number(),
  createdAt: Type.Integer(),
});

/**
 * `orderid` links a payment to its entry in the detail's `orders`.
 */
export const MemberPayment = Type.Object({
  orderid: Type.String(),
  amount: Type.Number(),
  channel: Type.String(),
  tradeNo: Type.String(),
  paidAt: Type.Integer(),
});

export const MemberCoupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  worktime: Type.String(),
  used: Type.Boolean(),
});

/**
 * Spreading `MemberRow` keeps list and detail in step. The four lists come whole, without paging
 * or totals.
 */
export const MemberDetail = Type.Object({
  member: Type.Object({
    ...MemberRow.properties,
    realName: Type.String(),
    sex: Type.String(),
    tel: Type.String(),
    email: Type.String(),
    address: Type.String(),
    userIcon: Nullable.text(),
  }),
  orders: Type.Array(MemberOrder),
  payments: Type.Array(MemberPayment),
  coupons: Type.Array(MemberCoupon),
  posts: Type.Array(PostRow),
});

/**
 * "Every member" is written in two ways: null in `memberPhone` here, but an empty `phone` when
 * sending.
 */
export const SystemMessageRow = Type.Object({
  id: Type.Integer(),
  descript: Type.String(),
  content: Type.String(),
  publishedAt: Type.Integer(),
  /** The member it went to; null for every member. */
  memberPhone: Nullable.text(),
});

/**
 * `memberDetail` takes its id as text because it is a query, the changes take integers from JSON.
 * `disabled` names the wanted state instead of toggling it, so repeating a request asks for the
 * same result.
 */
export const memberEndpoints = {
  memberList: consoleRead('members/list', 'staff', paging, Page(MemberRow)),
  memberDetail: consoleRead('members/detail', 'staff', { id: Type.String() }, MemberDetail),
  setMemberLoginDisabled: consoleChange(
    'members/login-disabled',
    'staff',
    { id: Type.Integer(), disabled: Type.Boolean() },
    Nothing,
  ),
  messageList: consoleRead('messages/list', 'staff', paging, Page(SystemMessageRow)),
  sendMessage: consoleChange(
    'messages/send',
    'staff',
    {
      descript: Type.String(),
      content: Type.String(),
      /** The member's mobile number; empty: every member. */
      phone: Type.String(),
    },
    Type.Object({ id: Type.Integer() }),
  ),
};
