import type { Sql } from '../db/port.ts';
import type { PasswordHasher } from '../members/passwords.ts';
import type { SecuritySettings } from '../settings.ts';

/** What the console's routes share: the port, the hashing queue, limits, pictures and a clock. */
export interface ConsoleContext {
  sql: Sql;
  hasher: PasswordHasher;
  limits: SecuritySettings;
  /** Folder of uploaded pictures, the members' and the shop's alike. */
  uploadDir: string;
  now: () => number;
}
