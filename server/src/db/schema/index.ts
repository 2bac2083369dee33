import { catalogueSchema } from './catalogue.ts';
import { membersSchema } from './members.ts';
import { sessionsSchema } from './sessions.ts';
import { shoppingSchema } from './shopping.ts';

/** Raised whenever a table changes; an older database file is refused, not half used. */
export const SCHEMA_VERSION = 1;

/** Every area's tables, created in order; each statement is idempotent. */
export const schemaStatements: readonly string[] = [
  catalogueSchema,
  sessionsSchema,
  membersSchema,
  shoppingSchema,
];
