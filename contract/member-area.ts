/** The member's own area: profile, favourites, payments, coupons and the shop's messages. */
import { type Static, Type } from 'typebox';
import { Done, Envelope, endpoint, param } from './endpoint.ts';
import { MemberRecord } from './members.ts';
import { CouponRecord } from './orders.ts';

/** A kept product, with the favourite's own id (the one deletion sends). */
export const FavouriteRecord = Type.Object({
  id: Type.Integer(),
  /** The product. */
  gid: Type.Integer(),
  smallPic: Type.String(),
  discount: Type.String(),
  name: Type.String(),
  /** List price, shown struck through. */
  price: Type.Number(),
  /** Current price. */
  perferential: Type.Number(),
});
export type FavouriteRecord = Static<typeof FavouriteRecord>;

export const SystemMessage = Type.Object({
  id: Type.Integer(),
  descript: Type.String(),
  content: Type.String(),
  /** Shown as given: "2024-05-01 10:00", shop time. */
  publishTime: Type.String(),
});
export type SystemMessage = Static<typeof SystemMessage>;

/** A payment ("1") or a refund ("2") with the goods of its order. */
export const TransactionRecord = Type.Object({
  type: Type.String(),
  /** Shown as given: "2024-05-01 10:00", shop time. */
  createTime: Type.String(),
  amount: Type.Number(),
  orderDetails: Type.Array(
    Type.Object({ gname: Type.String(), gcount: Type.Integer(), gprice: Type.Number() }),
  ),
});
export type TransactionRecord = Static<typeof TransactionRecord>;

/** The profile form, in the order the app sends it; values as typed. */
const profileForm = {
  id: param('member id'),
  nickname: param('nickname, 1 to 20 characters'),
  sex: param('"男" or "女"'),
  realName: param('real name, 1 to 20 characters'),
  tel: param('mobile number'),
  email: param('e-mail address, at most 30 characters'),
  postcode: param('six digits'),
  areaId: param('region names (province, city, district) joined, or empty'),
  address: param('address, 1 to 50 characters'),
};

export const memberAreaEndpoints = {
  memberQuery: endpoint(
    'member/query/',
    { member: 'id' },
    { id: param('member id') },
    Envelope(MemberRecord),
  ),
  memberUpdate: endpoint('member/update', { member: 'id' }, profileForm, Envelope(MemberRecord)),
  collectQuery: endpoint(
    'member/collectQuery/',
    { member: 'id' },
    { id: param('member id') },
    Envelope(Type.Array(FavouriteRecord)),
  ),
  deleteCollect: endpoint(
    'member/deleteCollect/',
    'session',
    { ids: param('favourite ids joined by ","') },
    Done,
  ),
  queryRecord: endpoint(
    'order/queryRecord',
    { member: 'mid' },
    { mid: param('member id') },
    Envelope(Type.Array(TransactionRecord)),
  ),
  couponQuery: endpoint(
    'member/couponQuery/',
    { member: 'id' },
    { id: param('member id') },
    Envelope(Type.Array(CouponRecord)),
  ),
  sysMsgQuery: endpoint('member/sysMsgQuery/', 'public', {}, Envelope(Type.Array(SystemMessage))),
} as const;
