import { escapeXml } from '../../server/src/db/pictures.ts';
import { FONT, STROKE } from './palette.ts';

export {
  escapeXml,
  type GarmentKind,
  garmentShape,
  hangerShape,
} from '../../server/src/db/pictures.ts';

/** One picture: its SVG source plus the size the app shows it at. */
export interface Picture {
  svg: string;
  /** Display size in CSS pixels. */
  width: number;
  height: number;
  /** Rendered pixels per CSS pixel. */
  scale: 2 | 3;
}

/** A document whose user space is the display size, rasterised at `scale`. */
export function picture(width: number, height: number, scale: 2 | 3, body: string): Picture {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}"` +
    ` height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { svg, width, height, scale };
}

/**
 * A line icon drawn on a 24-unit grid and shown at `size` px; the stroke is scaled so it is
 * always STROKE display pixels, whatever the size.
 */
export function lineIcon(size: number, colour: string, body: string, scale: 2 | 3 = 3): Picture {
  const k = size / 24;
  const stroke = Math.round((STROKE / k) * 100) / 100;
  return picture(
    size,
    size,
    scale,
    `<g transform="scale(${k})" fill="none" stroke="${colour}" stroke-width="${stroke}"` +
      ` stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

export interface TextOptions {
  x: number;
  y: number;
  size: number;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 'bold' | 'normal';
  spacing?: number;
  opacity?: number;
}

/** Text whose y is the vertical centre of the line. */
export function text(content: string, o: TextOptions): string {
  const extra = [
    o.weight === 'bold' ? ' font-weight="bold"' : '',
    o.spacing ? ` letter-spacing="${o.spacing}"` : '',
    o.opacity !== undefined ? ` fill-opacity="${o.opacity}"` : '',
  ].join('');
  return (
    `<text x="${o.x}" y="${o.y}" font-size="${o.size}" font-family="${FONT}"` +
    ` fill="${o.fill}" text-anchor="${o.anchor ?? 'start'}" dominant-baseline="central"${extra}>` +
    `${escapeXml(content)}</text>`
  );
}

/** A closed star polygon, for icons and decoration. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5) {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** A gear outline with flat teeth. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number) {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners: Array<[number, number]> = [
      [a - step * 0.32, inner],
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.32, inner],
    ];
    for (const [t, r] of corners) {
      pts.push(`${round(cx + r * Math.cos(t))} ${round(cy + r * Math.sin(t))}`);
    }
  }
  return `M${pts.join(' L')} Z`;
}

/** Places a 100×100 garment group with its top-left at (x, y) and the given side. */
export function place(shape: string, x: number, y: number, side: number, rotate = 0): string {
  const r = rotate ? ` rotate(${rotate} 50 50)` : '';
  return `<g transform="translate(${round(x)} ${round(y)}) scale(${round(side / 100)})${r}">${shape}</g>`;
}

export function round(v: number): number {
  return Math.round(v * 100) / 100;
}
