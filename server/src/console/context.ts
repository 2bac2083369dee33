import type { Sql } from '../db/port.ts';
import type { PasswordHasher } from '../members/passwords.ts';
import type { SecuritySettings } from '../settings.ts';
import type { UploadStore } from '../upload-store/index.ts';

/** What the console's routes share: the port, the hashing queue, limits, pictures and a clock. */
export interface ConsoleContext {
  sql: Sql;
  hasher: PasswordHasher;
  limits: SecuritySettings;
  /** Uploaded pictures, the members' and the shop's alike. */
  uploads: UploadStore;
  now: () => number;
}
