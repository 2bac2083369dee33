/*
 * Composes four pictures as SVG source when the module loads and exports them by file name. Each
 * body is one string joined from raw shapes and helper output, then wrapped by picture(), which
 * sets the display size and the pixel scale. SVG paints in document order, so the order of the
 * joined pieces is the stacking order: grounds come first, details last. Coordinates are display
 * pixels, except inside groups that carry their own scale.
 */
import {
  type GarmentKind,
  garmentShape,
  hangerShape,
  type Picture,
  picture,
  place,
  starPath,
  text,
} from './draw.ts';
import { shopMark } from './marks.ts';
import { PINK, PINK_DARK, PINK_LIGHT, PINK_PALE, TEXT, WHITE } from './palette.ts';

const SKIN = '#ffd9c4';
/**
 * Painted twice in the author picture: once before the face, which covers its middle, and once
 * after it as the fringe over the forehead. Swapping those steps would hide the face or the
 * fringe.
 */
const HAIR = '#4a3b3b';

/**
 * A four-pointed star centred on (x, y). The inner radius is 0.3 of the outer, which makes the
 * points thin: r = 8 gives eight corners alternating between 8 and 2.4 units from the centre, the
 * first straight up.
 */
function sparkle(x: number, y: number, r: number, fill = WHITE, opacity = 1): string {
  return `<path d="${starPath(x, y, r, r * 0.3, 4)}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A rail of garments on hangers, each `size` wide, hanging from y = top. */
function rail(x0: number, top: number, size: number, items: Array<[GarmentKind, string]>): string {
  // The bar reaches 10 units past the garments on both sides. On the welcome screen x0 = 42 with
  // five items of 58 draws it from 32 to 342, close to centred in the width of 375.
  const parts = [
    `<path d="M${x0 - 10} ${top} H${x0 + items.length * size + 10}" stroke="#c98aa0"` +
      ' stroke-width="4" stroke-linecap="round"/>',
  ];
  items.forEach(([kind, colour], i) => {
    const x = x0 + i * size;
    // Odd items hang lower than even ones, so neighbours are staggered: at size 58 the drops are
    // 10.44 and 13.92.
    const drop = size * (i % 2 ? 0.24 : 0.18);
    // The hanger group is scaled by size / 100, so the drop is multiplied by 100 / size to cancel
    // that, giving 18 or 24 of the group's own units. The garment is placed in picture units
    // instead, a tenth of its size above the drop: for the first item at top = 470 that is 470 +
    // 10.44 - 5.8 = 474.64. It follows the hanger so that it paints over it.
    parts.push(
      `<g transform="translate(${x + size / 2} ${top - 2}) scale(${size / 100})">` +
        `${hangerShape(42, drop * (100 / size), '#c98aa0')}</g>`,
      place(garmentShape(kind, colour), x, top + drop - size * 0.1, size),
    );
  });
  return parts.join('');
}

/** Welcome screen, 375×667, shown full screen while the app starts. */
const welcome = picture(
  375,
  667,
  2,
  '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">' +
    `<stop offset="0" stop-color="${PINK}"/><stop offset="0.62" stop-color="#ff9ab5"/>` +
    `<stop offset="1" stop-color="${PINK_PALE}"/></linearGradient></defs>` +
    '<rect width="375" height="667" fill="url(#bg)"/>' +
    '<circle cx="330" cy="70" r="120" fill="#fff" fill-opacity="0.08"/>' +
    '<circle cx="30" cy="330" r="90" fill="#fff" fill-opacity="0.07"/>' +
    '<circle cx="187.5" cy="230" r="78" fill="#fff" fill-opacity="0.14"/>' +
    shopMark(142.5, 185, 90, WHITE, PINK) +
    text('衣橱', {
      x: 187.5,
      y: 330,
      size: 46,
      fill: WHITE,
      anchor: 'middle',
      weight: 'bold',
      spacing: 8,
    }) +
    text('遇见更好的自己', {
      x: 187.5,
      y: 376,
      size: 17,
      fill: WHITE,
      anchor: 'middle',
      spacing: 4,
    }) +
    sparkle(80, 150, 8, WHITE, 0.8) +
    sparkle(300, 260, 6, WHITE, 0.7) +
    sparkle(60, 420, 5, WHITE, 0.6) +
    sparkle(322, 400, 7, WHITE, 0.6) +
    rail(42, 470, 58, [
      ['dress', WHITE],
      ['shirt', PINK_DARK],
      ['skirt', '#ffd166'],
      ['coat', '#7d9cc9'],
      ['tshirt', PINK],
    ]) +
    text('时尚女装 · 每日上新', {
      x: 187.5,
      y: 630,
      size: 13,
      fill: PINK_DARK,
      anchor: 'middle',
      spacing: 2,
    }),
);

/** Member picture while none is set, 72×72, round with clear corners. */
const memberPicture = picture(
  72,
  72,
  3,
  `<circle cx="36" cy="36" r="35" fill="${PINK_LIGHT}" stroke="${WHITE}" stroke-width="2"/>` +
    '<clipPath id="c"><circle cx="36" cy="36" r="34"/></clipPath>' +
    `<g clip-path="url(#c)" fill="${WHITE}"><circle cx="36" cy="29" r="12"/>` +
    '<path d="M12 72 C12 54 22 46 36 46 C50 46 60 54 60 72 Z"/></g>',
);

/** Community author picture, 40×40: a drawn face, no real person. */
const author = picture(
  40,
  40,
  3,
  `<rect width="40" height="40" fill="${PINK_LIGHT}"/>` +
    `<path d="M8 40 C8 31 13 27 20 27 C27 27 32 31 32 40 Z" fill="${PINK}"/>` +
    `<path d="M10 24 C8 12 13 6 20 6 C27 6 32 12 30 24 Z" fill="${HAIR}"/>` +
    `<rect x="17.5" y="21" width="5" height="7" fill="${SKIN}"/>` +
    `<ellipse cx="20" cy="17" rx="7" ry="8" fill="${SKIN}"/>` +
    `<path d="M13 15 C15 9 22 8 27 13 C24 13 18 13 13 15 Z" fill="${HAIR}"/>` +
    `<circle cx="17.5" cy="18" r="0.9" fill="${TEXT}"/><circle cx="22.5" cy="18" r="0.9"` +
    ` fill="${TEXT}"/><path d="M18.5 21.5 Q20 22.6 21.5 21.5" fill="none" stroke="${PINK_DARK}"` +
    ' stroke-width="0.8" stroke-linecap="round"/>',
);

/** Points screen picture, 100×100: a piggy bank with a coin. */
const piggy = picture(
  100,
  100,
  3,
  '<ellipse cx="50" cy="90" rx="32" ry="4" fill="#000" fill-opacity="0.06"/>' +
    `<path d="M30 52 L26 36 L40 44 Z" fill="${PINK_DARK}"/>` +
    `<rect x="30" y="72" width="9" height="16" rx="3" fill="${PINK_DARK}"/>` +
    `<rect x="60" y="72" width="9" height="16" rx="3" fill="${PINK_DARK}"/>` +
    `<ellipse cx="50" cy="62" rx="32" ry="24" fill="#ff7fa1"/>` +
    `<path d="M81 60 Q90 58 88 52" fill="none" stroke="#ff7fa1" stroke-width="3"` +
    ' stroke-linecap="round"/>' +
    `<ellipse cx="22" cy="64" rx="8" ry="7" fill="${PINK}"/>` +
    `<circle cx="19.5" cy="64" r="1.5" fill="${PINK_DARK}"/>` +
    `<circle cx="24.5" cy="64" r="1.5" fill="${PINK_DARK}"/>` +
    `<circle cx="33" cy="54" r="2.2" fill="${TEXT}"/>` +
    `<path d="M44 41 H60" stroke="${PINK_DARK}" stroke-width="3" stroke-linecap="round"/>` +
    '<ellipse cx="58" cy="56" rx="13" ry="7" fill="#fff" fill-opacity="0.25"/>' +
    `<circle cx="52" cy="22" r="13" fill="#ffc93c" stroke="#f0a500" stroke-width="2"/>` +
    text('¥', { x: 52, y: 22.5, size: 15, fill: '#b86e00', anchor: 'middle', weight: 'bold' }) +
    sparkle(74, 16, 4, '#ffc93c') +
    sparkle(30, 24, 3, PINK),
);

/**
 * The key does not always describe the drawing: banner.png is the round member picture. That one
 * leaves its corners clear, which JPEG cannot hold, while the picture under the .jpg key fills its
 * whole square.
 */
export const backgrounds: Record<string, Picture> = {
  'welcome.png': welcome,
  'banner.png': memberPicture,
  'chuanyixiaomi-touxiang.jpg': author,
  'xiaozhu.png': piggy,
};
