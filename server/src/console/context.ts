import type { Sql } from '../db/port.ts';
import type { PasswordHasher } from '../members/passwords.ts';
import type { SecuritySettings } from '../settings.ts';

/** What the console's routes share: the port, the members' hashing queue, limits and a clock. */
export interface ConsoleContext {
  sql: Sql;
  hasher: PasswordHasher;
  limits: SecuritySettings;
  now: () => number;
}
