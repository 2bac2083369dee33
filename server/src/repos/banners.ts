import { createHash } from 'node:crypto';
import type { BannerRecord } from '../../../contract/catalogue.ts';
import type { Sql } from '../db/port.ts';

/** Banner kinds: 2 the home carousel, 1 the community carousel. */
export type BannerKind = 1 | 2;

/**
 * The drawn picture of a banner, named by what it is drawn from: a new title is a new address,
 * so no phone's service worker keeps the old picture under it.
 */
export function bannerPicturePath(banner: Omit<BannerLook, 'id'> & { id: number }): string {
  const look = createHash('sha256')
    .update(JSON.stringify([banner.name, banner.subtitle, banner.hue]))
    .digest('hex')
    .slice(0, 8);
  return `demo/banner/${banner.id}-${look}.svg`;
}

export async function bannersOfKind(sql: Sql, kind: BannerKind): Promise<BannerRecord[]> {
  const rows = await sql.all<BannerLook & { pic: string }>(
    'SELECT id, name, subtitle, hue, pic FROM banner WHERE kind = ? ORDER BY position, id',
    [kind],
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    pic: row.pic || bannerPicturePath(row),
  }));
}

export interface BannerLook {
  id: number;
  name: string;
  subtitle: string;
  hue: number;
}

export function bannerById(sql: Sql, id: number): Promise<BannerLook | null> {
  return sql.get<BannerLook>('SELECT id, name, subtitle, hue FROM banner WHERE id = ?', [id]);
}

/** The rich-text page behind a banner, or null. */
export async function bannerContent(sql: Sql, id: number): Promise<string | null> {
  const row = await sql.get<{ content: string }>('SELECT content FROM banner WHERE id = ?', [id]);
  return row?.content ?? null;
}
