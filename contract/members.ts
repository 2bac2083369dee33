/** Login, registration, recovery, logout, the member picture and the order counts. */
import { type Static, Type } from 'typebox';
import { Code, Done, Envelope, endpoint, Nullable, optionalParam, param } from './endpoint.ts';

/** The member object of replies; never a password hash or a session token. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  /** The account: a mobile number. */
  member: Type.String(),
  nickname: Type.String(),
  userIcon: Nullable.text(),
  sex: Type.String(),
  realName: Type.String(),
  tel: Type.String(),
  email: Type.String(),
  /** Region names as text. */
  areaId: Type.String(),
  address: Type.String(),
  postcode: Type.String(),
  /** Points. */
  integral: Type.Integer(),
});
export type MemberRecord = Static<typeof MemberRecord>;

export const LoginReply = Envelope(MemberRecord);
export type LoginReply = Static<typeof LoginReply>;

export const RegisterReply = Type.Object({
  result: Type.Object({ code: Code, msg: Type.String() }),
  /** The new member's record, on success only. */
  membermsg: Type.Optional(MemberRecord),
});
export type RegisterReply = Static<typeof RegisterReply>;

/** Orders by state: awaiting payment, shipment, receipt, review. */
export const OrderCountReply = Type.Object({
  dfk: Type.Integer(),
  dfh: Type.Integer(),
  dsh: Type.Integer(),
  dpj: Type.Integer(),
});
export type OrderCountReply = Static<typeof OrderCountReply>;

export type CodeReply = Static<typeof Done>;

const codeForm = {
  member: param('mobile number'),
  chkcode: param('text-message code'),
  pwd: param('new password'),
};

export const memberEndpoints = {
  login: endpoint(
    'member/login',
    'app',
    { member: param('mobile number'), pwd: param('password') },
    LoginReply,
  ),
  sendCode: endpoint(
    'member/sendCode',
    'app',
    { phone: param('mobile number'), type: optionalParam('"forget" for a recovery code') },
    Done,
  ),
  register: endpoint('member/save', 'app', codeForm, RegisterReply),
  findPwd: endpoint('member/findPwd', 'app', codeForm, Done),
  logout: endpoint('member/logout', 'app', {}, Done),
  orderCount: endpoint(
    'order/orderCount',
    { member: 'mid' },
    { mid: param('member id') },
    OrderCountReply,
  ),
  updateIcon: endpoint(
    'member/updateIcon',
    { member: 'mid' },
    { mid: param('member id'), icon: param('path of an uploaded picture') },
    Envelope(MemberRecord),
  ),
} as const;
