/** The states an order is stored in (`shop_order.status`). */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  cancelled: 4,
  /** Every line refunded; a part refund leaves the order where it was. */
  refunded: 5,
} as const;
