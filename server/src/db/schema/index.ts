import { catalogueSchema } from './catalogue.ts';
import { sessionsSchema } from './sessions.ts';

/** Every area's tables, created in order; each statement is idempotent. */
export const schemaStatements: readonly string[] = [catalogueSchema, sessionsSchema];
