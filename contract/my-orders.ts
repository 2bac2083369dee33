/** The member's orders by state, cancelling, receipt, logistics and reviews of order lines. */
import { type Static, Type } from 'typebox';
import { Done, Envelope, endpoint, Nullable, param } from './endpoint.ts';

export const OrderLineRecord = Type.Object({
  /** Goods (product) id. */
  gid: Type.Integer(),
  smallpic: Type.String(),
  gname: Type.String(),
  gcount: Type.Integer(),
  /** Unit price when ordered. */
  gprice: Type.Number(),
  /** 0 until the line has been reviewed. */
  iscomment: Type.Integer(),
});
export type OrderLineRecord = Static<typeof OrderLineRecord>;

export const OrderRecord = Type.Object({
  /** Order record id: address, receipt and reviews. */
  id: Type.Integer(),
  /** Order number: payment and cancelling. */
  orderid: Type.String(),
  orderReName: Type.String(),
  orderReNumber: Type.String(),
  orderRePostCode: Type.String(),
  orderReAddress: Type.String(),
  orderDetails: Type.Array(OrderLineRecord),
  /** Freight charged, 0 when free. */
  orderPayYunFei: Type.Number(),
  coupon: Type.Union([Type.Object({ price: Type.Number() }), Type.Null()]),
  /** The server's total: goods + freight − coupon, not below 0. */
  orderTotalPrice: Type.Number(),
  expressName: Nullable.text(),
  expressNo: Nullable.text(),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderListReply = Envelope(Type.Array(OrderRecord));
export type OrderListReply = Static<typeof OrderListReply>;

/**
 * The courier's answer as JSON text inside a string: `{ status, message, data }`, `status`
 * 200 on success and `data` the steps `{ time, context }`, newest first.
 */
export const ExpressReply = Type.String();

export interface ExpressStep {
  time: string;
  context: string;
}
export interface ExpressAnswer {
  status: number;
  message: string;
  data: ExpressStep[];
}

/** The review form: three grades of 1 to 5 and two texts of at most 250 characters. */
const reviewForm = {
  gid: param('product id'),
  mid: param('member id'),
  oid: param('order record id'),
  fixDescript: param('grade of the description, 1 to 5'),
  fixPrice: param('grade of the price, 1 to 5'),
  fixMass: param('grade of the quality, 1 to 5'),
  goodsPrice: param('review of the product'),
  goodsService: param('words on the service'),
};

export const myOrderEndpoints = {
  queryOrders: endpoint(
    'order/query/',
    { member: 'id' },
    { id: param('member id'), status: param('order state 0 to 3') },
    OrderListReply,
  ),
  cancelOrder: endpoint('order/delOrderById', 'session', { orderid: param('order number') }, Done),
  confirmReceive: endpoint(
    'order/confirmReceive/',
    'session',
    { id: param('order record id') },
    Done,
  ),
  findExpress: endpoint(
    'order/findExpress',
    'session',
    { expressName: param('courier'), expressNo: param('waybill number') },
    ExpressReply,
  ),
  saveReview: endpoint('fcomment/save', { member: 'mid' }, reviewForm, Done),
} as const;
