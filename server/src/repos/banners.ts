import type { BannerRecord } from '../../../contract/catalogue.ts';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';

/** Banner kinds: 2 the home carousel, 1 the community carousel. */
export type BannerKind = 1 | 2;

export function bannerPicturePath(id: number): string {
  return `demo/banner/${id}.svg`;
}

export function bannersOfKind(db: Db, kind: BannerKind): BannerRecord[] {
  const rows = statement(
    db,
    'SELECT id, name FROM banner WHERE kind = ? ORDER BY position, id',
  ).all(kind) as { id: number; name: string }[];
  return rows.map((row) => ({ ...row, pic: bannerPicturePath(row.id) }));
}

export interface BannerLook {
  id: number;
  name: string;
  subtitle: string;
  hue: number;
}

export function bannerById(db: Db, id: number): BannerLook | null {
  const row = statement(db, 'SELECT id, name, subtitle, hue FROM banner WHERE id = ?').get(id);
  return (row as BannerLook | undefined) ?? null;
}

/** The rich-text page behind a banner, or null. */
export function bannerContent(db: Db, id: number): string | null {
  const row = statement(db, 'SELECT content FROM banner WHERE id = ?').get(id) as
    | { content: string }
    | undefined;
  return row?.content ?? null;
}
