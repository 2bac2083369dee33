import { addressesSchema } from './addresses.ts';
import { catalogueSchema } from './catalogue.ts';
import { communitySchema } from './community.ts';
import { couponsSchema } from './coupons.ts';
import { fulfilmentSchema } from './fulfilment.ts';
import { memberAreaSchema } from './member-area.ts';
import { membersSchema } from './members.ts';
import { ordersSchema } from './orders.ts';
import { paySandboxSchema } from './pay-sandbox.ts';
import { regionsSchema } from './regions.ts';
import { revisionsSchema } from './revisions.ts';
import { sessionsSchema } from './sessions.ts';
import { shoppingSchema } from './shopping.ts';
import { throttlesSchema } from './throttles.ts';
import { uploadsSchema } from './uploads.ts';

/** Raised whenever a table changes; an older database file is refused, not half used. */
export const SCHEMA_VERSION = 8;

/** Every area's tables, created in order; each statement is idempotent. */
export const schemaStatements: readonly string[] = [
  catalogueSchema,
  sessionsSchema,
  membersSchema,
  shoppingSchema,
  couponsSchema,
  ordersSchema,
  addressesSchema,
  regionsSchema,
  memberAreaSchema,
  fulfilmentSchema,
  throttlesSchema,
  uploadsSchema,
  communitySchema,
  revisionsSchema,
  paySandboxSchema,
];
