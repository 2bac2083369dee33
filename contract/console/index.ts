/*
 * Merges the console's route groups into one flat object. Keys must be unique across the groups:
 * with spreads, a later group silently replaces an earlier entry of the same name, and the
 * compiler doesn't object.
 */
import { auditEndpoints } from './audit.ts';
import { classEndpoints } from './classes.ts';
import { couponEndpoints } from './coupons.ts';
import { dashboardEndpoints } from './dashboard.ts';
import { homeEndpoints } from './home.ts';
import { memberEndpoints } from './members.ts';
import { moderationEndpoints } from './moderation.ts';
import { productEndpoints } from './products.ts';
import { promotionEndpoints } from './promotions.ts';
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
  ...moderationEndpoints,
  ...memberEndpoints,
  ...dashboardEndpoints,
  ...homeEndpoints,
};

/**
 * Derived from the object, so a new group's routes join the type by themselves.
 */
export type ConsoleEndpoints = typeof consoleEndpoints;
