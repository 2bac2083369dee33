/*
 * Draws the app's small icons as SVG and exports them in one map from file name to picture. Most
 * glyphs are bare path strings on a 24-unit grid with no colour of their own, so one glyph can
 * serve several icons: lineIcon wraps it in a group that gives it size, colour and stroke. Filled
 * icons and the picture slots go through local helpers that wrap picture() instead. The glyph
 * constants have to stand above the tables, which are built as the module loads.
 */
import { gearPath, lineIcon, type Picture, picture, starPath } from './draw.ts';
import { GREY, GREY_LINE, PINK, TEXT, WHITE } from './palette.ts';

// Display sizes per use; every line icon keeps the same 2 px stroke at these sizes.
const HEADER = 24;
/**
 * At this size a grid unit is 20 / 24 px, so lineIcon writes a stroke of 2.4 units to get 2 px on
 * screen.
 */
const INLINE = 20;
/**
 * Here a grid unit is 28 / 24 px and the stroke comes out as 1.71 units after rounding.
 */
const ENTRY = 28;

/**
 * A closed outline without a fill attribute, so it inherits one: the group in lineIcon sets none,
 * and xihuan.png wraps the heart in a group of its own to fill it pink.
 */
const heart =
  '<path d="M12 20 C9.5 18 3.2 13.6 3.2 8.9 C3.2 6.3 5.2 4.4 7.7 4.4 C9.6 4.4 11.1 5.5 12 7' +
  ' C12.9 5.5 14.4 4.4 16.3 4.4 C18.8 4.4 20.8 6.3 20.8 8.9 C20.8 13.6 14.5 18 12 20 Z"/>';
const person =
  '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5 C5 15.8 8.2 13.8 12 13.8' +
  ' C15.8 13.8 19 15.8 19.5 20.5"/>';
const lock =
  '<rect x="5" y="10.5" width="14" height="10" rx="2"/>' +
  '<path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5"/><path d="M12 14.3 V16.7"/>';
/**
 * Callers add their own marks inside the body, which spans x 3 to 21 and y 4.5 to 17; below that
 * is only the tail. The star of daipinglun.png is therefore centred at y 10.9, not at the grid's
 * middle.
 */
const bubble =
  '<path d="M5 4.5 H19 A2 2 0 0 1 21 6.5 V15 A2 2 0 0 1 19 17 H11 L6.5 20.5 V17 H5' +
  ' A2 2 0 0 1 3 15 V6.5 A2 2 0 0 1 5 4.5 Z"/>';
const trash =
  '<path d="M4 6.5 H20"/><path d="M9 6.5 V4 H15 V6.5"/><path d="M6 6.5 L7 20 H17 L18 6.5"/>' +
  '<path d="M10 10.5 V16 M14 10.5 V16"/>';
/**
 * The handle starts just off the rim, which at 45 degrees lies at 10.8 + 6.6 × 0.707, about 15.47;
 * the width of the strokes closes the gap to 15.6.
 */
const magnifier = '<circle cx="10.8" cy="10.8" r="6.6"/><path d="M15.6 15.6 L20.5 20.5"/>';
/**
 * Just the two strokes, centred on (12, 12); each caller draws the disc or ring behind them first.
 */
const cross = '<path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5"/>';

/**
 * Uses the same 24-unit grid as lineIcon but sets no fill or stroke, so the body must bring its
 * own; SVG would otherwise fill shapes black and draw no lines. Stroke widths shrink with the grid
 * too: 2.6 units at 18 px show as 1.95 px.
 */
function solid(size: number, body: string): Picture {
  return picture(size, size, 3, `<g transform="scale(${size / 24})">${body}</g>`);
}

const header: Record<string, Picture> = {
  'fanhui.png': lineIcon(HEADER, TEXT, '<path d="M15 4.5 L7.5 12 L15 19.5"/>'),
  'gouwuche-icon.png': lineIcon(
    HEADER,
    TEXT,
    '<path d="M2.5 4 H4.9 L7.7 15.2 H18.9 L20.8 7.5 H6"/><circle cx="9" cy="19.5" r="1.5"/>' +
      '<circle cx="17.5" cy="19.5" r="1.5"/>',
  ),
  'icon_nav_share.png': lineIcon(
    HEADER,
    TEXT,
    '<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/>' +
      '<circle cx="17.5" cy="18.5" r="2.5"/><path d="M8.7 10.7 L15.3 6.8 M8.7 13.3 L15.3 17.2"/>',
  ),
  'search.png': lineIcon(HEADER, TEXT, magnifier),
  'saoma.png': lineIcon(
    HEADER,
    TEXT,
    '<path d="M3.5 8 V5.5 A2 2 0 0 1 5.5 3.5 H8 M16 3.5 H18.5 A2 2 0 0 1 20.5 5.5 V8' +
      ' M20.5 16 V18.5 A2 2 0 0 1 18.5 20.5 H16 M8 20.5 H5.5 A2 2 0 0 1 3.5 18.5 V16"/>' +
      '<path d="M3.5 12 H20.5"/>',
  ),
  'shezhi.png': lineIcon(
    HEADER,
    TEXT,
    `<path d="${gearPath(12, 12, 9, 6.6, 8)}"/><circle cx="12" cy="12" r="2.8"/>`,
  ),
  'chuanyixiaomi-title-right.png': lineIcon(
    HEADER,
    TEXT,
    '<path d="M20 13.5 V18.5 A2 2 0 0 1 18 20.5 H5.5 A2 2 0 0 1 3.5 18.5 V6 A2 2 0 0 1 5.5 4' +
      ' H10.5"/><path d="M17.6 3.4 L20.6 6.4 L12.4 14.6 L8.6 15.4 L9.4 11.6 Z"/>',
  ),
  'bg-chacha.png': lineIcon(HEADER, GREY, `<circle cx="12" cy="12" r="9.5"/>${cross}`),
  // Inside the search field, so lighter than the header's own search image.
  'search-logo.png': lineIcon(INLINE, GREY, magnifier),
  'sousuo-cha.png': solid(
    18,
    `<circle cx="12" cy="12" r="10" fill="${GREY_LINE}"/>` +
      `<g fill="none" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round">${cross}</g>`,
  ),
};

/**
 * The two shoucang-check pictures share a circle of radius 9, so switching between them does not
 * shift the outline. Attributes on an inner shape override the group's, which is how the tick is
 * white inside a pink icon.
 */
const inline: Record<string, Picture> = {
  'dianzan.png': lineIcon(INLINE, GREY, heart),
  'xihuan.png': lineIcon(INLINE, PINK, `<g fill="${PINK}">${heart}</g>`),
  'xihuan2.png': lineIcon(INLINE, TEXT, heart),
  'pinglun.png': lineIcon(INLINE, GREY, `${bubble}<path d="M7.5 9 H16.5 M7.5 12.5 H13"/>`),
  'kefu-xiao.png': lineIcon(
    INLINE,
    TEXT,
    '<path d="M4.5 14 V11.5 A7.5 7.5 0 0 1 19.5 11.5 V14"/>' +
      '<path d="M4.5 13 H7 V18.5 H5.5 A1 1 0 0 1 4.5 17.5 Z M19.5 13 H17 V18.5 H18.5' +
      ' A1 1 0 0 0 19.5 17.5 Z"/><path d="M18.5 18.5 Q18 21 14.5 21 H12.5"/>',
  ),
  'left.png': lineIcon(INLINE, GREY, '<path d="M9.5 5.5 L16 12 L9.5 18.5"/>'),
  'zhanghao-logo.png': lineIcon(INLINE, GREY, person),
  'zhanghao-logo-white.png': lineIcon(INLINE, WHITE, person),
  'mima-logo.png': lineIcon(INLINE, GREY, lock),
  'mima-logo-white.png': lineIcon(INLINE, WHITE, lock),
  'delect-btn.png': lineIcon(INLINE, GREY, trash),
  'shoucang-check.png': lineIcon(
    INLINE,
    GREY,
    `<circle cx="12" cy="12" r="9" fill="${WHITE}" fill-opacity="0.85"/>`,
  ),
  'shoucang-checked.png': lineIcon(
    INLINE,
    PINK,
    `<circle cx="12" cy="12" r="9" fill="${PINK}"/>` +
      `<path d="M7.8 12.2 L10.8 15.1 L16.3 9.3" stroke="${WHITE}"/>`,
  ),
};

/**
 * The arcs have the ellipse's own radii and span its full width, 5 to 19, so each is exactly its
 * lower half, repeated 4 units further down.
 */
const coins =
  '<ellipse cx="12" cy="6" rx="7" ry="2.6"/><path d="M5 6 V10 A7 2.6 0 0 0 19 10 V6"/>' +
  '<path d="M5 10 V14 A7 2.6 0 0 0 19 14 V10"/><path d="M5 14 V18 A7 2.6 0 0 0 19 18 V14"/>';
const receipt =
  '<path d="M5.5 3 H18.5 V21 L16.3 19.6 L14.1 21 L12 19.6 L9.9 21 L7.7 19.6 L5.5 21 Z"/>' +
  '<path d="M9 8 H15 M9 11.5 H15 M9 15 H12.5"/>';
/**
 * The side notches are half circles: radius 2.2 across the 4.4 units from y 9.8 to 14.2. Round
 * caps lengthen each dash of the tear line by the stroke width, so at ENTRY size the 2.4 gap
 * shrinks to about 0.69; at INLINE size the 2.4 stroke would close it.
 */
const ticket =
  '<path d="M3 7 A1.5 1.5 0 0 1 4.5 5.5 H19.5 A1.5 1.5 0 0 1 21 7 V9.8 A2.2 2.2 0 0 0 21 14.2' +
  ' V17 A1.5 1.5 0 0 1 19.5 18.5 H4.5 A1.5 1.5 0 0 1 3 17 V14.2 A2.2 2.2 0 0 0 3 9.8 Z"/>' +
  '<path d="M15.5 6 V18" stroke-dasharray="1.6 2.4"/>' +
  '<path d="M7.3 14.8 L11.7 9.2"/><circle cx="7.6" cy="9.8" r="0.9"/>' +
  '<circle cx="11.4" cy="14.2" r="0.9"/>';
const phone =
  '<path d="M7 3.5 H9.3 L10.8 8 L8.8 9.4 A11.5 11.5 0 0 0 14.6 15.2 L16 13.2 L20.5 14.7 V17' +
  ' A2.5 2.5 0 0 1 18 19.5 A15.5 15.5 0 0 1 4.5 6 A2.5 2.5 0 0 1 7 3.5 Z"/>';
/**
 * The dot shares the centre of the head's arc, (12, 9.8), so the two must move together.
 */
const pin =
  '<path d="M12 21 C9 18 5 13.8 5 9.8 A7 7 0 0 1 19 9.8 C19 13.8 15 18 12 21 Z"/>' +
  '<circle cx="12" cy="9.8" r="2.5"/>';
const bell =
  '<path d="M6 16.5 V11 A6 6 0 0 1 18 11 V16.5 L19.5 18 H4.5 Z"/><path d="M10 21 H14"/>' +
  '<path d="M12 3 V5"/>';
const idCard =
  '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="10.3" r="2"/>' +
  '<path d="M5.5 16 A3 3 0 0 1 11.5 16"/><path d="M14 10 H18.5 M14 13.5 H18.5"/>';

/**
 * The star of wodeshoucang.png is centred at y 12.6 because a five-pointed star reaches 9.5 up but
 * only about 7.7 down; it then spans 3.1 to 20.3.
 */
const entries: Record<string, Picture> = {
  'huiyuanxinxi.png': lineIcon(ENTRY, PINK, idCard),
  'jiaoyijilu.png': lineIcon(ENTRY, PINK, receipt),
  'wodejifen.png': lineIcon(ENTRY, PINK, coins),
  'wodeshoucang.png': lineIcon(ENTRY, PINK, `<path d="${starPath(12, 12.6, 9.5, 4.2)}"/>`),
  'youhuijuan.png': lineIcon(ENTRY, PINK, ticket),
  'woyaozixun.png': lineIcon(ENTRY, PINK, phone),
  // Shown beside "我的地址" in the member centre, so it is drawn as a place mark.
  'xitongxiaoxi.png': lineIcon(ENTRY, PINK, pin),
  'xiaoxi-logo.png': lineIcon(ENTRY, PINK, bell),
  'daifukuan.png': lineIcon(
    ENTRY,
    TEXT,
    '<rect x="3" y="5" width="18" height="15" rx="2.5"/>' +
      '<path d="M9 8.8 L12 12.2 L15 8.8 M12 12.2 V17 M9.4 12.8 H14.6 M9.4 15 H14.6"/>',
  ),
  'daifahuo.png': lineIcon(
    ENTRY,
    TEXT,
    '<path d="M12 3 L20.5 7.5 V16.5 L12 21 L3.5 16.5 V7.5 Z"/>' +
      '<path d="M3.5 7.5 L12 12 L20.5 7.5 M12 12 V21 M7.8 5.3 L16.2 9.8"/>',
  ),
  'daishouhuo.png': lineIcon(
    ENTRY,
    TEXT,
    '<path d="M14.5 16.5 V6 H2.5 V16.5 H4.6 M9.4 16.5 H15.1"/>' +
      '<path d="M14.5 9.5 H18.5 L21.5 13 V16.5 H19.9"/>' +
      '<circle cx="7" cy="17" r="2.2"/><circle cx="17.5" cy="17" r="2.2"/>',
  ),
  'daipinglun.png': lineIcon(ENTRY, TEXT, `${bubble}<path d="${starPath(12, 10.9, 3.8, 1.7)}"/>`),
  'shoucang-quxiao.png': lineIcon(
    ENTRY,
    TEXT,
    '<path d="M8.5 4.5 L4 9 L8.5 13.5"/><path d="M4 9 H14.5 A5.5 5.5 0 0 1 14.5 20 H9"/>',
  ),
  'shoucang-shanchu.png': lineIcon(ENTRY, PINK, trash),
};

/**
 * These are drawn in display pixels, not on the 24-unit grid, so their stroke widths are written
 * as they appear. The calls to slot rely on it being a hoisted function declaration; as a const
 * below this table it would throw on load.
 */
const controls: Record<string, Picture> = {
  // A round to-top button, 44 px so it is a full tap target.
  'top.png': picture(
    44,
    44,
    3,
    `<circle cx="22" cy="22" r="20.5" fill="${WHITE}" fill-opacity="0.94" stroke="${GREY_LINE}"/>` +
      `<g fill="none" stroke="${TEXT}" stroke-width="2" stroke-linecap="round"` +
      ' stroke-linejoin="round"><path d="M15 13.5 H29"/><path d="M16 24 L22 18 L28 24"/>' +
      '<path d="M22 18.5 V31"/></g>',
  ),
  'img_more.png': slot('<path d="M40 28 V52 M28 40 H52"/>'),
  'img_photo.png': slot(
    '<path d="M26 32 H31 L34 28 H46 L49 32 H54 A2 2 0 0 1 56 34 V50 A2 2 0 0 1 54 52 H26' +
      ' A2 2 0 0 1 24 50 V34 A2 2 0 0 1 26 32 Z"/><circle cx="40" cy="41.5" r="5.5"/>',
  ),
};

/** An empty picture slot of an upload form: a dashed square holding one glyph. */
function slot(glyph: string): Picture {
  // Glyphs are drawn in the same 80-unit space, centred on (40, 40). The square is inset by 1 so
  // that its 1.5 stroke, reaching 0.75 outwards, is not cut at the picture's edge.
  return picture(
    80,
    80,
    3,
    `<rect x="1" y="1" width="78" height="78" rx="6" fill="${WHITE}" stroke="${GREY_LINE}"` +
      ' stroke-width="1.5" stroke-dasharray="5 4"/>' +
      `<g fill="none" stroke="${GREY}" stroke-width="2" stroke-linecap="round"` +
      ` stroke-linejoin="round">${glyph}</g>`,
  );
}

/**
 * If two tables used the same file name, the later one would silently replace the earlier picture.
 */
export const icons: Record<string, Picture> = { ...header, ...inline, ...entries, ...controls };
