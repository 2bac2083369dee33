import type { Db } from '../open.ts';
import { seedCatalogue } from './catalogue.ts';

export interface SeedOptions {
  now?: number;
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM product LIMIT 1').get() !== undefined;
}

/** Seeds the demo shop once, in one transaction, so a crash leaves no half shop. */
export function seedDemoShop(db: Db, options: SeedOptions = {}): boolean {
  if (isSeeded(db)) return false;
  const now = options.now ?? Date.now();
  db.transaction(() => {
    seedCatalogue(db, now);
  })();
  return true;
}
