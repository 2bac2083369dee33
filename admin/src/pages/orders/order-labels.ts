import type { OrderState } from '../../../../contract/console/orders.ts';

/** The order states as staff read them, in the order of an order's life. */
export const STATE_LABELS: Record<OrderState, string> = {
  unpaid: '待付款',
  toShip: '待发货',
  shipped: '已发货',
  received: '已收货',
  reviewed: '已评价',
  cancelled: '已取消',
  refunded: '已退款',
};

export const SORT_LABELS = {
  newest: '下单时间从新到旧',
  oldest: '下单时间从旧到新',
  totalDesc: '金额从高到低',
  totalAsc: '金额从低到高',
} as const;

const SERVICES: Record<string, string> = {
  alipay: '支付宝',
  wechat: '微信支付',
  'alipay-sandbox': '支付宝',
  'wechat-sandbox': '微信支付',
};

/** The service a payment went through. */
export function serviceName(channel: string): string {
  return SERVICES[channel] ?? channel;
}

/** The service's name; the sandbox's are marked as test payments, which moved no money. */
export function channelLabel(channel: string): string {
  return channel.endsWith('-sandbox')
    ? `${serviceName(channel)}（测试支付）`
    : serviceName(channel);
}

export const REFUND_LABELS = { pending: '退款中', refunded: '已退款' } as const;

export const stateLabel = (state: string): string => STATE_LABELS[state as OrderState] ?? state;

export const refundLabel = (state: string): string =>
  REFUND_LABELS[state as keyof typeof REFUND_LABELS] ?? '';
