import { type Picture, picture, text } from './draw.ts';
import { GREY, PINK, PINK_DARK, TEXT, WHITE } from './palette.ts';

/** The shop's own mark: a rounded square holding a hanger and a small heart, 100 units. */
export function shopMark(x: number, y: number, side: number, ground: string, ink: string): string {
  const k = side / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect width="100" height="100" rx="26" fill="${ground}"/>` +
    `<g fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round"` +
    ' stroke-linejoin="round">' +
    '<path d="M43 22 A7 7 0 1 1 50 29 V36 L18 58 Q14 63 20 63 H80 Q86 63 82 58 L50 36"/>' +
    '</g>' +
    `<path d="M50 88 C47 85.5 40 81 40 76 C40 73.2 42 71.5 44.6 71.5 C46.8 71.5 48.6 72.9 50` +
    ` 74.6 C51.4 72.9 53.2 71.5 55.4 71.5 C58 71.5 60 73.2 60 76 C60 81 53 85.5 50 88 Z"` +
    ` fill="${ink}" transform="translate(0 1)"/>` +
    '</g>'
  );
}

/** A logo card, 240×120: the mark at the left, the name and a line at the right. */
function logo(ground: string | null, markGround: string, ink: string, word: string, line: string) {
  const back = ground ? `<rect width="240" height="120" fill="${ground}"/>` : '';
  return (
    back +
    shopMark(30, 26, 68, markGround, ink) +
    text('衣橱', { x: 114, y: 50, size: 36, fill: word, weight: 'bold', spacing: 4 }) +
    text('时尚女装 · 每日上新', { x: 115, y: 82, size: 12, fill: line })
  );
}

/** A neutral payment mark of our own, 96×32: a glyph square and the service's name. */
function payment(name: string, ground: string, glyph: string): Picture {
  return picture(
    96,
    32,
    3,
    `<rect x="1" y="1" width="30" height="30" rx="7" fill="${ground}"/>` +
      `<g fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"` +
      ` stroke-linejoin="round">${glyph}</g>` +
      text(name, { x: 38, y: 16.5, size: 14, fill: TEXT }),
  );
}

/** The installed app's icon: the mark filling the square, as launchers round it themselves. */
function appIcon(side: number, scale: 2 | 3): Picture {
  return picture(side, side, scale, shopMark(0, 0, side, PINK, WHITE));
}

/** The maskable icon: a full pink ground, the mark inside the circle every mask keeps. */
function maskableIcon(side: number): Picture {
  const mark = side * 0.6;
  const at = (side - mark) / 2;
  return picture(
    side,
    side,
    2,
    `<rect width="${side}" height="${side}" fill="${PINK}"/>` + shopMark(at, at, mark, PINK, WHITE),
  );
}

export const marks: Record<string, Picture> = {
  'app-icon-192.png': appIcon(96, 2),
  'app-icon-512.png': appIcon(256, 2),
  'app-icon-maskable-512.png': maskableIcon(256),
  'apple-touch-icon.png': appIcon(60, 3),
  'aboutus_logo.png': picture(240, 120, 3, logo(null, PINK, WHITE, TEXT, GREY)),
  'denglu-logo.jpg': picture(240, 120, 2, logo(WHITE, PINK, WHITE, TEXT, GREY)),
  // The registration screen is pink, so its logo is the reverse.
  'zhuce-logo.jpg': picture(240, 120, 2, logo(PINK, WHITE, PINK, WHITE, '#ffe3eb')),
  'weixinzhifu.png': payment(
    '微信支付',
    PINK,
    '<path d="M8 10 H24 A1.5 1.5 0 0 1 25.5 11.5 V19.5 A1.5 1.5 0 0 1 24 21 H14 L10 24.5 V21' +
      ' H8 A1.5 1.5 0 0 1 6.5 19.5 V11.5 A1.5 1.5 0 0 1 8 10 Z"/>' +
      '<path d="M12 15.5 H12.1 M16 15.5 H16.1 M20 15.5 H20.1" stroke-width="2.6"/>',
  ),
  'zhifubaozhifu.png': payment(
    '支付宝',
    PINK_DARK,
    '<path d="M7.5 11 H24 A1.5 1.5 0 0 1 25.5 12.5 V22.5 A1.5 1.5 0 0 1 24 24 H8' +
      ' A1.5 1.5 0 0 1 6.5 22.5 V10 A2 2 0 0 1 8.5 8 H21.5 V11"/>' +
      '<path d="M20 15.5 H25.5 V19.5 H20 A2 2 0 0 1 20 15.5 Z"/>',
  ),
};
