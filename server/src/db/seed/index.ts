import { readSettings } from '../../settings.ts';
import type { Db } from '../open.ts';
import { whileSettingUp, writeTransaction } from '../transaction.ts';
import { seedAddresses } from './addresses.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCommunity } from './community.ts';
import { seedCoupons } from './coupons.ts';
import { seedMemberArea } from './member-area.ts';
import { seedMembers } from './members.ts';
import { seedSearchWords } from './search-words.ts';
import { seedSizeFit } from './size-fit.ts';

export interface SeedOptions {
  now?: number;
  /** Password of the demo member; the setting's default when not given. */
  demoPassword?: string;
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM product LIMIT 1').get() !== undefined;
}

/** Seeds the demo shop once, in one transaction, so a crash leaves no half shop. */
export function seedDemoShop(db: Db, options: SeedOptions = {}): boolean {
  if (isSeeded(db)) return false;
  const now = options.now ?? Date.now();
  // Another process starting on the same file may be seeding it: checked again under the lock.
  return whileSettingUp(db, () =>
    writeTransaction(db, () => {
      if (isSeeded(db)) return false;
      seedCatalogue(db, now);
      seedMembers(db, now, options.demoPassword ?? readSettings().demoPassword);
      seedCoupons(db, now);
      seedAddresses(db, now);
      seedMemberArea(db, now);
      seedCommunity(db, now);
      seedSearchWords(db, now);
      seedSizeFit(db);
      return true;
    }),
  );
}
