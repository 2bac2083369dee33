import { catalogueSchema } from './catalogue.ts';

/** Every area's tables, created in order; each statement is idempotent. */
export const schemaStatements: readonly string[] = [catalogueSchema];
