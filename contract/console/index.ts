import { auditEndpoints } from './audit.ts';
import { classEndpoints } from './classes.ts';
import { couponEndpoints } from './coupons.ts';
import { orderEndpoints } from './orders.ts';
import { productEndpoints } from './products.ts';
import { promotionEndpoints } from './promotions.ts';
import { refundEndpoints } from './refunds.ts';
import { sessionEndpoints } from './session.ts';
import { staffEndpoints } from './staff.ts';

/** Every route of the merchant console's JSON interface. */
export const consoleEndpoints = {
  ...sessionEndpoints,
  ...staffEndpoints,
  ...auditEndpoints,
  ...productEndpoints,
  ...classEndpoints,
  ...promotionEndpoints,
  ...couponEndpoints,
  ...orderEndpoints,
  ...refundEndpoints,
};

export type ConsoleEndpoints = typeof consoleEndpoints;
