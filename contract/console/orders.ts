/*
 * Declares in TypeBox the orders the staff console reads and the changes it sends: a filtered,
 * paged list, one order in full, shipping singly or in bulk, and cancelling. The row and the
 * detail share one state schema, and the endpoint table at the end ties the shapes to a path, the
 * `staff` role and a reply. The refund row appears in an order's detail and is imported by the
 * refund endpoints too, so a change to it reaches both.
 */
import { Type } from 'typebox';
import { Nullable } from '../endpoint.ts';
import { consoleChange, consoleRead, Nothing, Page, paging } from './endpoint.ts';

/** The states the order list is filtered by; a received order is reviewed once every line is. */
export const ORDER_STATES = [
  'unpaid',
  'toShip',
  'shipped',
  'received',
  'reviewed',
  'cancelled',
  'refunded',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];
/**
 * Written out literal by literal beside `ORDER_STATES`, with nothing here tying the two together:
 * a new state has to be added to both.
 */
export const OrderStateSchema = Type.Union([
  Type.Literal('unpaid'),
  Type.Literal('toShip'),
  Type.Literal('shipped'),
  Type.Literal('received'),
  Type.Literal('reviewed'),
  Type.Literal('cancelled'),
  Type.Literal('refunded'),
]);

/**
 * The list's `sort` query is plain optional text, so its schema does not hold a caller to these
 * names.
 */
export const ORDER_SORTS = ['newest', 'oldest', 'totalDesc', 'totalAsc'] as const;
export type OrderSort = (typeof ORDER_SORTS)[number];

export const OrderRow = Type.Object({
  id: Type.Integer(),
  orderNumber: Type.String(),
  state: OrderStateSchema,
  createdAt: Type.Integer(),
  memberPhone: Type.String(),
  consignee: Type.String(),
  total: Type.Number(),
  /** Pieces ordered, all lines together. */
  pieces: Type.Integer(),
});

export const OrderLine = Type.Object({
  id: Type.Integer(),
  gid: Type.Integer(),
  name: Type.String(),
  colour: Type.String(),
  size: Type.String(),
  count: Type.Integer(),
  price: Type.Number(),
  /** 'none', or the state of the refund the line went into. */
  refund: Type.Union([Type.Literal('none'), Type.Literal('pending'), Type.Literal('refunded')]),
});

/**
 * The same two states stand in `OrderLine.refund`, which adds 'none' for a line without a refund;
 * keep them in step.
 */
export const RefundState = Type.Union([Type.Literal('pending'), Type.Literal('refunded')]);

export const RefundRow = Type.Object({
  id: Type.Integer(),
  orderNumber: Type.String(),
  channel: Type.String(),
  refundNo: Type.String(),
  amount: Type.Number(),
  reason: Type.String(),
  state: RefundState,
  /** The service's last refusal, or that it did not answer; null once refunded. */
  lastError: Nullable.text(),
  staffName: Type.String(),
  createdAt: Type.Integer(),
  refundedAt: Nullable.integer(),
});

/**
 * `coupon`, `payment` and `shipment` are null as a whole, so one null check gives a reader all
 * their fields. The exception is `receivedAt`, which can still be null inside a shipment.
 */
export const OrderDetail = Type.Object({
  id: Type.Integer(),
  orderNumber: Type.String(),
  state: OrderStateSchema,
  createdAt: Type.Integer(),
  memberPhone: Type.String(),
  nickname: Type.String(),
  address: Type.Object({
    name: Type.String(),
    phone: Type.String(),
    postcode: Type.String(),
    address: Type.String(),
  }),
  lines: Type.Array(OrderLine),
  goodsTotal: Type.Number(),
  /** The delivery surcharge. */
  freight: Type.Number(),
  coupon: Type.Union([Type.Null(), Type.Object({ name: Type.String(), off: Type.Number() })]),
  total: Type.Number(),
  payment: Type.Union([
    Type.Null(),
    Type.Object({
      channel: Type.String(),
      tradeNo: Type.String(),
      amount: Type.Number(),
      paidAt: Type.Integer(),
      /** Paid in the payment sandbox: no money moved. */
      sandbox: Type.Boolean(),
    }),
  ]),
  shipment: Type.Union([
    Type.Null(),
    Type.Object({
      expressName: Type.String(),
      expressNo: Type.String(),
      shippedAt: Type.Integer(),
      receivedAt: Nullable.integer(),
    }),
  ]),
  refunds: Type.Array(RefundRow),
});

export const Courier = Type.Object({ name: Type.String(), prefix: Type.String() });

/**
 * Success or refusal is told order by order, so one bulk request can ship some orders and refuse
 * others.
 */
const ShipResult = Type.Object({
  orderNumber: Type.String(),
  /** The waybill it left with; null when it was refused. */
  expressNo: Nullable.text(),
  msg: Type.String(),
});

/**
 * `shipOrder` takes the waybill number from the caller, while `shipOrders` takes only the courier
 * and gives the numbers back in its reply. A bulk request holds 1 to 100 order numbers: an empty
 * list or 101 of them does not fit the schema.
 */
export const orderEndpoints = {
  orderList: consoleRead(
    'orders/list',
    'staff',
    {
      ...paging,
      state: Type.Optional(Type.String()),
      orderNumber: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      consignee: Type.Optional(Type.String()),
      /** Days in China time, YYYY-MM-DD, both included. */
      from: Type.Optional(Type.String()),
      to: Type.Optional(Type.String()),
      sort: Type.Optional(Type.String()),
    },
    Page(OrderRow),
  ),
  orderDetail: consoleRead('orders/detail', 'staff', { orderNumber: Type.String() }, OrderDetail),
  couriers: consoleRead('orders/couriers', 'staff', {}, Type.Array(Courier)),
  shipOrder: consoleChange(
    'orders/ship',
    'staff',
    { orderNumber: Type.String(), expressName: Type.String(), expressNo: Type.String() },
    Nothing,
  ),
  shipOrders: consoleChange(
    'orders/ship-many',
    'staff',
    {
      orderNumbers: Type.Array(Type.String(), { minItems: 1, maxItems: 100 }),
      expressName: Type.String(),
    },
    Type.Array(ShipResult),
  ),
  cancelOrder: consoleChange('orders/cancel', 'staff', { orderNumber: Type.String() }, Nothing),
};
