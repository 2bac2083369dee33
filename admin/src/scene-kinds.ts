import type { GarmentKind } from '../../server/src/db/pictures.ts';

/** The garments a class picture can show, by the names staff read; the server's list exactly. */
export const GARMENT_NAMES = {
  tshirt: 'T恤',
  dress: '连衣裙',
  shirt: '衬衫',
  coat: '外套',
  trousers: '长裤',
  skirt: '半身裙',
  hoodie: '卫衣',
  jeans: '牛仔裤',
} as const satisfies Record<GarmentKind, string>;

export type Garment = keyof typeof GARMENT_NAMES;

/** A picture's name from its garments and hue, as the server draws it ("dress-skirt-330"). */
export function sceneName(kinds: readonly Garment[], hue: number): string {
  return [...kinds, String(Math.round(hue))].join('-');
}

export function sceneParts(scene: string): { kinds: Garment[]; hue: number } {
  const parts = scene.split('-');
  const hue = Number(parts.pop());
  const kinds = parts.filter((part): part is Garment => part in GARMENT_NAMES);
  return { kinds, hue: Number.isFinite(hue) ? hue : 330 };
}
