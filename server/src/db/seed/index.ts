import { readSettings } from '../../settings.ts';
import { continueIdentities } from '../identities.ts';
import type { Sql } from '../port.ts';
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

export async function isSeeded(sql: Sql): Promise<boolean> {
  return (await sql.get('SELECT 1 AS seeded FROM product LIMIT 1')) !== null;
}

/** Seeds the demo shop once, in one transaction, so a crash leaves no half shop. */
export async function seedDemoShop(sql: Sql, options: SeedOptions = {}): Promise<boolean> {
  if (await isSeeded(sql)) return false;
  const now = options.now ?? Date.now();
  // Another process starting on the same database may be seeding it: checked again under the lock.
  return sql.transaction(async (tx) => {
    if (await isSeeded(tx)) return false;
    await seedCatalogue(tx, now);
    await seedMembers(tx, now, options.demoPassword ?? readSettings().demoPassword);
    await seedCoupons(tx, now);
    await seedAddresses(tx, now);
    await seedMemberArea(tx, now);
    await seedCommunity(tx, now);
    await seedSearchWords(tx, now);
    await seedSizeFit(tx);
    await continueIdentities(tx);
    return true;
  });
}
