import type { Engine } from '../port.ts';
import { addressesSchema } from './addresses.ts';
import { catalogueSchema } from './catalogue.ts';
import { communitySchema } from './community.ts';
import { consoleSchema } from './console.ts';
import { couponCentreSchema } from './coupon-centre.ts';
import { couponsSchema } from './coupons.ts';
import { dashboardSchema } from './dashboard.ts';
import { fulfilmentSchema } from './fulfilment.ts';
import { memberAreaSchema } from './member-area.ts';
import { membersSchema } from './members.ts';
import { messageReadsSchema } from './message-reads.ts';
import { moderationSchema } from './moderation.ts';
import { orderDeskSchema } from './order-desk.ts';
import { ordersSchema } from './orders.ts';
import { paySandboxSchema } from './pay-sandbox.ts';
import { forPostgres } from './postgres.ts';
import { regionsSchema } from './regions.ts';
import { restockSchema } from './restock.ts';
import { revisionsSchema } from './revisions.ts';
import { searchSchema } from './search.ts';
import { searchWordsSchema } from './search-words.ts';
import { sessionsSchema } from './sessions.ts';
import { shoppingSchema } from './shopping.ts';
import { sizeFitSchema } from './size-fit.ts';
import { throttlesSchema } from './throttles.ts';
import { storedPicturesSchema, uploadsSchema } from './uploads.ts';

/** Raised whenever a table changes; an older database file is refused, not half used. */
export const SCHEMA_VERSION = 12;

/**
 * Every area's tables, created in order; each statement is idempotent. Written once, in
 * SQLite's words: `schemaFor` gives them to either engine.
 */
const tables: readonly string[] = [
  catalogueSchema,
  sessionsSchema,
  membersSchema,
  shoppingSchema,
  couponsSchema,
  couponCentreSchema,
  ordersSchema,
  addressesSchema,
  regionsSchema,
  memberAreaSchema,
  messageReadsSchema,
  restockSchema,
  fulfilmentSchema,
  throttlesSchema,
  uploadsSchema,
  storedPicturesSchema,
  communitySchema,
  revisionsSchema,
  paySandboxSchema,
  consoleSchema,
  searchWordsSchema,
  sizeFitSchema,
  moderationSchema,
  dashboardSchema,
  orderDeskSchema,
];

/** The whole schema for an engine: the tables, then the search index written for it. */
export function schemaFor(engine: Engine): readonly string[] {
  return engine === 'sqlite'
    ? [...tables, searchSchema.sqlite]
    : [...tables.map(forPostgres), searchSchema.postgres];
}

export const schemaStatements = schemaFor('sqlite');
