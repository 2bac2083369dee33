/*
 * Draws the shop's larger artwork as SVG strings: home tiles, banners, card grounds, frames and
 * small marks. Helpers build the repeated layouts, while one-off pictures are written out
 * directly, and the map at the end gives each its output file name. SVG paints in document order,
 * so the order in which strings are joined decides what covers what. Gradient and mask ids need to
 * be unique within one picture but may recur across pictures, since each is rendered as its own
 * SVG.
 */
import { garmentShape, hangerShape, type Picture, picture, place, starPath, text } from './draw.ts';
import { GREY, PINK, PINK_DARK, PINK_LIGHT, TEXT, WHITE } from './palette.ts';

const SOFT_BLUE = '#7d9cc9';
const CREAM = '#ffd6a5';

/**
 * Without a gradientUnits attribute the coordinates are fractions of the filled shape's box, so 0
 * to 1 spans a shape of whatever size. The default runs from the top left corner to the bottom
 * right; vertical sets x2 to 0, so the colour changes from top to bottom alone.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return (
    `<linearGradient id="${id}" x1="0" y1="0" ${end}>` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

/** A home shortcut tile, 116 px square: a scene above a large caption. */
function shortcut(caption: string, scene: string, ground: string): Picture {
  // The scene is painted over the ground and before the caption, so a scene that reaches too low
  // ends up behind the words. The short pink bar is centred under them: 46 plus half of 24 is 58,
  // the middle of 116.
  return picture(
    116,
    116,
    3,
    `<defs>${gradient('bg', WHITE, ground, true)}</defs>` +
      '<rect width="116" height="116" fill="url(#bg)"/>' +
      scene +
      text(caption, { x: 58, y: 97, size: 17, fill: TEXT, anchor: 'middle', weight: 'bold' }) +
      `<rect x="46" y="108" width="24" height="3" rx="1.5" fill="${PINK}"/>`,
  );
}

function sparkle(x: number, y: number, r: number, fill = WHITE): string {
  // The second radius is 0.3 of the first, which gives thin points: r 7 goes with 2.1.
  return `<path d="${starPath(x, y, r, r * 0.3, 4)}" fill="${fill}"/>`;
}

/**
 * The pale beam comes first so that the disc and the dress cover its middle, and the sparkles come
 * last to stay on top.
 */
const starStyle = shortcut(
  '明星同款',
  '<path d="M58 0 L30 78 H86 Z" fill="#fff" fill-opacity="0.6"/>' +
    `<circle cx="58" cy="46" r="30" fill="${PINK_LIGHT}"/>` +
    place(garmentShape('dress', PINK), 29, 14, 58) +
    sparkle(22, 22, 7, PINK) +
    sparkle(93, 30, 5, '#ffb703') +
    sparkle(88, 62, 4, PINK),
  PINK_LIGHT,
);

/**
 * The pink shirt follows the blue one and therefore lies in front where they overlap. The heart is
 * symmetric about x 58, its sides reaching 50 and 66, so moving it means shifting both halves.
 */
const couples = shortcut(
  '情侣装',
  `<circle cx="58" cy="46" r="30" fill="${PINK_LIGHT}"/>` +
    place(garmentShape('tshirt', SOFT_BLUE), 46, 26, 52) +
    place(garmentShape('tshirt', PINK), 18, 26, 52) +
    `<path d="M58 22 C56 20 50 16.5 50 12.6 C50 10.4 51.7 8.8 53.8 8.8 C55.4 8.8 56.7 9.7 58 11` +
    ` C59.3 9.7 60.6 8.8 62.2 8.8 C64.3 8.8 66 10.4 66 12.6 C66 16.5 60 20 58 22 Z"` +
    ` fill="${PINK}"/>`,
  '#e7eefb',
);

function tape(): string {
  // Nine ticks run from x 22 to 94 (22 + 8 × 9), leaving 6 units free at both ends of the tape,
  // which spans 16 to 100. Even ones reach y 75 and odd ones 73, so long and short marks
  // alternate.
  const ticks = Array.from({ length: 9 }, (_, i) => {
    const x = 22 + i * 9;
    return `<path d="M${x} 70 V${i % 2 === 0 ? 75 : 73}" stroke="${TEXT}" stroke-width="1"/>`;
  }).join('');
  return (
    `<rect x="16" y="68" width="84" height="9" rx="2" fill="${CREAM}" stroke="#e0a960"` +
    ` stroke-width="0.8"/>${ticks}`
  );
}

/**
 * The tape is appended last so that it runs across the front of the shirt, needle and thread.
 */
const tailored = shortcut(
  '私人定制',
  `<circle cx="58" cy="42" r="30" fill="${PINK_LIGHT}"/>` +
    place(garmentShape('shirt', '#ffffff'), 30, 12, 56) +
    `<g fill="none" stroke="${PINK}" stroke-width="2.4" stroke-linecap="round">` +
    '<circle cx="86" cy="22" r="4.5"/><circle cx="96" cy="30" r="4.5"/>' +
    '<path d="M89 25.5 L74 42 M92.5 27 L74 38"/></g>' +
    tape(),
  '#fff1e0',
);

/** The flash-sale tile, 180 px square; the band y 46–78 stays calm for the countdown. */
const flashSale = picture(
  180,
  180,
  3,
  `<defs>${gradient('bg', '#fff0f4', '#ffd0dd')}</defs>` +
    '<rect width="180" height="180" fill="url(#bg)"/>' +
    '<circle cx="150" cy="150" r="70" fill="#fff" fill-opacity="0.5"/>' +
    text('限时快购', { x: 14, y: 26, size: 24, fill: PINK_DARK, weight: 'bold' }) +
    // alarm clock
    `<g transform="translate(52 124)"><circle r="28" fill="${WHITE}" stroke="${PINK}"` +
    ` stroke-width="5"/><path d="M0 -15 V0 L11 8" fill="none" stroke="${TEXT}"` +
    ' stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' +
    `<path d="M-30 -20 A12 12 0 0 1 -14 -32 Z M30 -20 A12 12 0 0 0 14 -32 Z" fill="${PINK}"/>` +
    `<path d="M-16 24 L-22 33 M16 24 L22 33" stroke="${PINK}" stroke-width="5"` +
    ' stroke-linecap="round"/></g>' +
    place(garmentShape('coat', '#ffb3c7'), 96, 88, 80) +
    `<path d="M104 82 L92 106 H102 L96 124 L114 96 H104 L110 82 Z" fill="#ffb703"/>`,
);

/** A right-hand promotion tile, 180×86: caption and line at the left, an object at the right. */
function promo(caption: string, line: string, art: string, ground: string): Picture {
  // The pale circle spans x 102 to 178, and the art is expected to sit over it. Nothing wraps or
  // shortens the two texts, which start at x 12, so long wording would run into the art.
  return picture(
    180,
    86,
    3,
    `<defs>${gradient('bg', WHITE, ground)}</defs>` +
      '<rect width="180" height="86" fill="url(#bg)"/>' +
      '<circle cx="140" cy="43" r="38" fill="#fff" fill-opacity="0.6"/>' +
      text(caption, { x: 12, y: 32, size: 20, fill: TEXT, weight: 'bold' }) +
      text(line, { x: 12, y: 57, size: 11, fill: GREY }) +
      art,
  );
}

/**
 * Inside the group the origin is the centre of the promo circle, so the tag, its hole and the
 * percent sign tilt together around that point.
 */
const discounts = promo(
  '折品汇',
  '大牌折扣 天天低价',
  `<g transform="translate(140 43) rotate(-18)">` +
    `<path d="M-16 -26 H10 L24 -12 V26 H-16 Z" fill="${PINK}"/>` +
    '<circle cx="12" cy="-12" r="4" fill="#fff"/>' +
    text('%', { x: 2, y: 8, size: 24, fill: WHITE, anchor: 'middle', weight: 'bold' }) +
    '</g>',
  PINK_LIGHT,
);

/**
 * The point x, y is the top left corner of the body; the handle rises above it. The handle's ends
 * are 0.4 of the width apart and its radius is 0.2, so the arc is an exact half circle: width 30
 * puts the ends at 9 and 21 with radius 6. With height 38 the handle tops out about 12.8 above y,
 * room the caller must leave.
 */
function bag(x: number, y: number, w: number, h: number, fill: string): string {
  return (
    `<path d="M${x + w * 0.3} ${y} V${y - h * 0.18} A${w * 0.2} ${w * 0.2} 0 0 1` +
    ` ${x + w * 0.7} ${y - h * 0.18} V${y}" fill="none" stroke="${TEXT}" stroke-width="2"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${fill}"/>`
  );
}

/**
 * The pink bag comes last and overlaps both neighbours. Its character is centred at x 141, which
 * is 126 plus half the width of 30, so the two move together.
 */
const groupBuy = promo(
  '团购爆卖',
  '人越多 价越低',
  bag(108, 34, 30, 38, '#ffb3c7') +
    bag(146, 30, 30, 42, SOFT_BLUE) +
    bag(126, 42, 30, 32, PINK) +
    text('团', { x: 141, y: 58, size: 14, fill: WHITE, anchor: 'middle', weight: 'bold' }),
  '#ffe9d6',
);

/** Category and group-buy banner, 375×125; its centre stays plain for the text laid over it. */
const categoryBanner = picture(
  375,
  125,
  2,
  `<defs>${gradient('bg', '#ffd3df', '#ff8fb0')}</defs>` +
    '<rect width="375" height="125" fill="url(#bg)"/>' +
    '<ellipse cx="187" cy="62" rx="120" ry="52" fill="#fff" fill-opacity="0.28"/>' +
    `<path d="M-10 30 H78" stroke="${GREY}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<g transform="translate(22 28) scale(0.5)">${hangerShape(42, 18)}</g>` +
    place(garmentShape('dress', WHITE), 0, 38, 46) +
    `<g transform="translate(58 28) scale(0.5)">${hangerShape(42, 18)}</g>` +
    place(garmentShape('shirt', PINK_DARK), 36, 38, 44) +
    place(garmentShape('skirt', WHITE), 300, 52, 56, 8) +
    place(garmentShape('tshirt', '#ffb703'), 322, 8, 48, -10) +
    sparkle(96, 96, 6) +
    sparkle(286, 26, 5) +
    sparkle(276, 100, 4),
);

/** Coupon card ground, 351×96: a pink stub at the left (the amount) and a white body. */
const couponCard = picture(
  351,
  96,
  2,
  '<defs><mask id="holes"><rect width="351" height="96" fill="#fff"/>' +
    '<circle cx="100" cy="0" r="8" fill="#000"/><circle cx="100" cy="96" r="8" fill="#000"/>' +
    '</mask>' +
    `${gradient('stub', '#ff7a9c', PINK)}</defs>` +
    '<g mask="url(#holes)">' +
    '<rect width="351" height="96" rx="6" fill="#fff"/>' +
    '<path d="M6 0 H100 V96 H6 A6 6 0 0 1 0 90 V6 A6 6 0 0 1 6 0 Z" fill="url(#stub)"/>' +
    `<rect x="0.5" y="0.5" width="350" height="95" rx="6" fill="none" stroke="${PINK_LIGHT}"/>` +
    '</g>' +
    '<path d="M100 12 V84" stroke="#fff" stroke-width="1.5" stroke-dasharray="4 4"/>',
);

/** Frame pieces over and under a new-product picture, 170×10 each. */
function frame(flip: boolean): Picture {
  // The matrix maps y to 10 − y, so the edge at y 1 moves to 9 and the top piece becomes the
  // bottom one. The dot lies outside the group and is not mirrored, hence its two explicit
  // heights, 3.5 and 6.5.
  const t = flip ? ' transform="matrix(1 0 0 -1 0 10)"' : '';
  return picture(
    170,
    10,
    2,
    `<g${t} fill="none" stroke="${PINK}" stroke-width="1.5" stroke-linecap="round">` +
      '<path d="M1 9 V4 A3 3 0 0 1 4 1 H74 M96 1 H166 A3 3 0 0 1 169 4 V9"/>' +
      '<path d="M74 1 L85 7 L96 1"/>' +
      `</g><circle cx="85" cy="${flip ? 6.5 : 3.5}" r="1.6" fill="${PINK}"/>`,
  );
}

/** Top band of the choice dialog, 375×44. */
const dialogTop = picture(
  375,
  44,
  2,
  `<defs>${gradient('bg', PINK, '#ff86a6')}</defs>` +
    '<path d="M0 0 H375 V34 Q281 46 187 36 Q94 26 0 38 Z" fill="url(#bg)"/>' +
    [30, 110, 200, 290, 350]
      .map(
        (x, i) =>
          `<g opacity="0.22">${place(garmentShape(i % 2 ? 'tshirt' : 'dress', WHITE), x - 11, 5, 22)}</g>`,
      )
      .join('') +
    sparkle(70, 14, 4) +
    sparkle(250, 20, 3),
);

/** Corner tag of a product tile, 44×22: the discount text sits in its top 18 px. */
const cornerTag = picture(
  44,
  22,
  3,
  `<path d="M0 0 H40 A4 4 0 0 1 44 4 V14 A4 4 0 0 1 40 18 H4 L0 22 Z" fill="${PINK}"/>` +
    `<path d="M0 18 H4 L0 22 Z" fill="${PINK_DARK}"/>`,
);

/** Sold-out stamp ground, 56×56; the word is laid over it, so the centre is left clear. */
const stamp = picture(
  56,
  56,
  3,
  `<g transform="rotate(-16 28 28)" fill="none" stroke="${GREY}">` +
    '<circle cx="28" cy="28" r="26" stroke-width="2.5"/>' +
    '<circle cx="28" cy="28" r="21" stroke-width="1"/>' +
    `</g><circle cx="28" cy="28" r="20" fill="#fff" fill-opacity="0.75"/>` +
    `<path d="${starPath(28, 9.5, 2.6, 1.1)}" fill="${GREY}"/>` +
    `<path d="${starPath(28, 46.5, 2.6, 1.1)}" fill="${GREY}"/>`,
);

/** Delivery truck on the logistics progress line, 42×28. */
const truck = picture(
  42,
  28,
  3,
  `<rect x="1" y="4" width="25" height="16" rx="2" fill="${PINK}"/>` +
    `<path d="M26 9 H34 L40 15 V20 H26 Z" fill="${PINK_DARK}"/>` +
    '<path d="M28 11 H33 L37 15 H28 Z" fill="#fff" fill-opacity="0.85"/>' +
    `<circle cx="9" cy="21" r="4" fill="${TEXT}"/><circle cx="9" cy="21" r="1.6" fill="#fff"/>` +
    `<circle cx="32" cy="21" r="4" fill="${TEXT}"/><circle cx="32" cy="21" r="1.6" fill="#fff"/>` +
    '<path d="M6 10 H18 M6 14 H14" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
);

/**
 * The ending of a key chooses the format in render.ts. The .jpg entries cover their whole area
 * with a ground, while .png is used where parts stay undrawn, such as the notches of the coupon
 * card.
 */
export const tiles: Record<string, Picture> = {
  'mingxingtongkuan.jpg': starStyle,
  'qinglvzhuang.jpg': couples,
  'sirendingzhi.jpg': tailored,
  'shouye-left.jpg': flashSale,
  'shouye-right-top.jpg': discounts,
  'shouye-right-bottom.jpg': groupBuy,
  'fenlei-banner.jpg': categoryBanner,
  'youhuijuan-bg.png': couponCard,
  'border-top.png': frame(false),
  'border-bottom.png': frame(true),
  'bg-top.png': dialogTop,
  'biaoqian.png': cornerTag,
  'status-yiqiangguang.png': stamp,
  'xiaoche.png': truck,
};
