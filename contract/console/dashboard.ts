import { Type } from 'typebox';
import { consoleRead } from './endpoint.ts';

/** A day's figures in China time; amounts in yuan, summed to the fen. */
export const DayFigures = Type.Object({
  /** YYYY-MM-DD in China time. */
  day: Type.String(),
  sales: Type.Number(),
  paidOrders: Type.Integer(),
  newMembers: Type.Integer(),
  refunds: Type.Integer(),
  refunded: Type.Number(),
});

export const BestSeller = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  units: Type.Integer(),
  sales: Type.Number(),
});

export const LowStockSku = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  colour: Type.String(),
  size: Type.String(),
  stock: Type.Integer(),
});

export const WaitingOrder = Type.Object({
  orderid: Type.String(),
  consignee: Type.String(),
  total: Type.Number(),
  paidAt: Type.Integer(),
});

export const Dashboard = Type.Object({
  today: DayFigures,
  yesterday: DayFigures,
  /** The last 30 days, oldest first, today last. */
  days: Type.Array(DayFigures),
  /** Over the same 30 days. */
  bestProducts: Type.Array(BestSeller),
  bestClasses: Type.Array(BestSeller),
  lowStockThreshold: Type.Integer(),
  lowStock: Type.Array(LowStockSku),
  /** Paid more than a day ago and not shipped, the longest waiting first. */
  waitingToShip: Type.Array(WaitingOrder),
  waitingToShipCount: Type.Integer(),
});

export const dashboardEndpoints = {
  dashboard: consoleRead('dashboard', 'staff', {}, Dashboard),
  exportOrders: consoleRead(
    'orders/export',
    'owner',
    /** China days YYYY-MM-DD, both included. */
    { from: Type.String(), to: Type.String() },
    Type.Object({ fileName: Type.String(), csv: Type.String(), rows: Type.Integer() }),
  ),
};
