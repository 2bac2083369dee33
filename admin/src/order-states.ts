/** An order's state by the names staff read. */
export const ORDER_STATES: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '已收货',
};
