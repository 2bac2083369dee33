import type { BannerRecord } from '../../../contract/catalogue.ts';
import type { Sql } from '../db/port.ts';

/** Banner kinds: 2 the home carousel, 1 the community carousel. */
export type BannerKind = 1 | 2;

export function bannerPicturePath(id: number): string {
  return `demo/banner/${id}.svg`;
}

export async function bannersOfKind(sql: Sql, kind: BannerKind): Promise<BannerRecord[]> {
  const rows = await sql.all<{ id: number; name: string; pic: string }>(
    'SELECT id, name, pic FROM banner WHERE kind = ? ORDER BY position, id',
    [kind],
  );
  return rows.map((row) => ({ ...row, pic: row.pic || bannerPicturePath(row.id) }));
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
