// Demo-shop pictures drawn as SVG text: plain string building, no randomness, so the same
// record always yields the same bytes (cacheable, testable).

export const GARMENT_KINDS = [
  'tshirt',
  'dress',
  'shirt',
  'coat',
  'trousers',
  'skirt',
  'hoodie',
  'jeans',
] as const;

/**
 * The union follows the list, so a kind added there does not compile until GARMENT_BODIES has a
 * drawing for it.
 */
export type GarmentKind = (typeof GARMENT_KINDS)[number];

/**
 * This goes into a double-quoted attribute as it stands, so the font names must not be put in
 * double quotes.
 */
export const FONT_FAMILY = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif';
const ACCENT = '#ff4f7e';
const TEXT = '#333333';

/**
 * Both quote marks are covered because the same escaping serves attribute values as well as text.
 */
const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Control characters other than tab and line breaks are not allowed in XML 1.0 at all. */
function xmlAllowed(code: number): boolean {
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  // Looping over a string joins proper surrogate pairs into one code point, so a code in the
  // surrogate range is an unpaired half, which XML cannot hold.
  return code !== 0xfffe && code !== 0xffff && (code < 0xd800 || code > 0xdfff);
}

/**
 * Drops the characters XML forbids, then escapes the rest in a single pass, so an ampersand it has
 * just written is not escaped again. Text that is already escaped would be escaped twice, so each
 * value goes through here once.
 */
export function escapeXml(text: string): string {
  let clean = '';
  for (const ch of text) if (xmlAllowed(ch.codePointAt(0) ?? 0)) clean += ch;
  return clean.replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);
}

export function isGarmentKind(value: unknown): value is GarmentKind {
  return typeof value === 'string' && (GARMENT_KINDS as readonly string[]).includes(value);
}

/** A scene's garments and hue from its name ("dress-coat-330"), or null for no scene. */
export function sceneOf(name: string): { kinds: GarmentKind[]; hue: number } | null {
  // One to four lower-case words, each followed by a hyphen, then one to three digits.
  // "dress-coat-330" gives "dress-coat-" as the first group, whose last hyphen is cut off before
  // the split.
  const match = /^((?:[a-z]+-){1,4})(\d{1,3})$/.exec(name);
  const kinds = match ? match[1]!.slice(0, -1).split('-') : [];
  // Without a match this is NaN, and NaN > 360 is false, so it is the empty list of kinds that
  // turns a failed match into null. A hue of 360 passes, 361 does not.
  const hue = Number(match?.[2]);
  if (kinds.length === 0 || !kinds.every(isGarmentKind) || hue > 360) return null;
  return { kinds: kinds as GarmentKind[], hue };
}

/** Rough text width in em: CJK and full-width glyphs are square, Latin about half. */
export function textEm(text: string): number {
  let em = 0;
  // A character beyond U+FFFF is tested by its surrogate halves, which lie inside this range, so
  // an emoji counts as a full em.
  for (const ch of text) em += /[\u2e80-\uffef]/.test(ch) ? 1 : 0.56;
  return em;
}

/**
 * The largest font size up to maxSize at which the estimated text fits maxWidth. Twenty square
 * glyphs in 375 give 18.75, rounded to 19, so a line may run over by a little. Empty text has no
 * width to divide by and takes maxSize.
 */
function fitFont(text: string, maxSize: number, maxWidth: number): number {
  const em = textEm(text);
  return Math.round(em === 0 ? maxSize : Math.min(maxSize, maxWidth / em));
}

/**
 * Rounds to two decimals and drops trailing zeros, which keeps floating-point tails out of the
 * markup: 0.1 + 0.2 is written as 0.3.
 */
function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * An absent, zero, negative or non-finite size gives the fallback; others are rounded to whole
 * pixels, so 640.6 gives 641.
 */
function positive(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
}

const SHADE = 'fill="#000" fill-opacity="0.12"';
/**
 * SVG fills a path with black unless told otherwise, so line work has to say that it has no fill.
 */
const LINE = 'fill="none" stroke="#000" stroke-opacity="0.22" stroke-width="1.6"';
const LIGHT = 'fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="1.2"';

// Each garment fits a 100×100 box, shoulders near y=15, hem near y=90.
const GARMENT_BODIES: Record<GarmentKind, (fill: string) => string> = {
  // The outline comes first and carries the fill, because SVG paints later elements over earlier
  // ones; neckline and seams would vanish beneath it otherwise. The other garments keep the same
  // order.
  tshirt: (f) =>
    `<path d="M37 15 L20 21 L7 38 L19 46 L26 39 V89 H74 V39 L81 46 L93 38 L80 21 L63 15` +
    ` Q50 27 37 15 Z" fill="${f}"/>` +
    `<path d="M37 15 Q50 27 63 15" ${LINE}/>` +
    `<path d="M26 39 V50 M74 39 V50" ${LINE}/>`,
  // The hood is drawn twice along one path, first in the garment's colour and then as shade, so it
  // looks darker than the body.
  hoodie: (f) =>
    `<path d="M36 17 L19 23 L9 72 L20 74 L27 44 V90 H73 V44 L80 74 L91 72 L81 23 L64 17 Z"` +
    ` fill="${f}"/>` +
    `<path d="M35 19 Q50 2 65 19 Q50 33 35 19 Z" fill="${f}"/>` +
    `<path d="M35 19 Q50 2 65 19 Q50 33 35 19 Z" ${SHADE}/>` +
    `<path d="M46 27 V40 M54 27 V40" ${LINE}/>` +
    `<path d="M37 62 H63 L67 78 H33 Z" ${SHADE}/>` +
    `<path d="M27 86 H73" ${LINE}/>`,
  // Collar and buttons are white whatever the colour; the buttons sit at x=53.5, just beside the
  // front seam at x=50.
  shirt: (f) =>
    `<path d="M38 14 L20 20 L10 74 L20 76 L27 42 V90 H73 V42 L80 76 L90 74 L80 20 L62 14 Z"` +
    ` fill="${f}"/>` +
    `<path d="M38 14 L50 27 L62 14 L58 11 H42 Z" fill="#fff" fill-opacity="0.85"/>` +
    `<path d="M38 14 L46 30 L50 27 M62 14 L54 30 L50 27" ${LINE}/>` +
    `<path d="M50 27 V90" ${LINE}/>` +
    [40, 52, 64, 76].map((y) => `<circle cx="53.5" cy="${y}" r="1.6" fill="#fff"/>`).join('') +
    `<path d="M32 38 H42 V46 H32 Z" ${LINE}/>`,
  coat: (f) =>
    `<path d="M37 13 L19 19 L11 80 L21 82 L26 42 L24 94 H76 L74 42 L79 82 L89 80 L81 19` +
    ` L63 13 Z" fill="${f}"/>` +
    `<path d="M37 13 L44 40 L50 52 L56 40 L63 13 L50 22 Z" ${SHADE}/>` +
    `<path d="M37 13 L32 24 L42 30 M63 13 L68 24 L58 30" ${LINE}/>` +
    `<path d="M50 52 V94" ${LINE}/>` +
    `<path d="M25 62 H75 V68 H25 Z" ${SHADE}/>` +
    `<circle cx="56" cy="58" r="1.8" fill="#fff"/><circle cx="56" cy="78" r="1.8" fill="#fff"/>`,
  dress: (f) =>
    `<path d="M39 10 L41 10 L43 22 H57 L59 10 L61 10 L63 30 Q61 38 64 44 L84 90 Q50 97 16 90` +
    ` L36 44 Q39 38 37 30 Z" fill="${f}"/>` +
    `<path d="M37 42 Q50 46 63 42 L64 46 Q50 50 36 46 Z" ${SHADE}/>` +
    `<path d="M44 52 L36 88 M56 52 L64 88 M50 50 V92" ${LINE}/>` +
    `<path d="M43 22 Q50 28 57 22" ${LINE}/>`,
  skirt: (f) =>
    `<path d="M31 22 H69 L86 84 Q50 92 14 84 Z" fill="${f}"/>` +
    `<path d="M31 22 H69 V31 H31 Z" ${SHADE}/>` +
    `<path d="M40 31 L32 86 M50 31 V89 M60 31 L68 86" ${LINE}/>` +
    `<circle cx="63" cy="26.5" r="1.8" fill="#fff"/>`,
  trousers: (f) =>
    `<path d="M29 10 H71 L77 91 H56 L50 36 L44 91 H23 Z" fill="${f}"/>` +
    `<path d="M29 10 H71 V17 H29 Z" ${SHADE}/>` +
    `<path d="M50 17 V36 M38 17 L36 86 M62 17 L64 86" ${LINE}/>` +
    `<path d="M31 17 Q36 27 44 26 M69 17 Q64 27 56 26" ${LINE}/>`,
  // The outline and waistband are those of the trousers; the dashed light stitching and the button
  // are what tell the two kinds apart.
  jeans: (f) =>
    `<path d="M29 10 H71 L77 91 H56 L50 36 L44 91 H23 Z" fill="${f}"/>` +
    `<path d="M29 10 H71 V17 H29 Z" ${SHADE}/>` +
    `<path d="M29 17 H71 M50 17 V36 M31 20 Q37 29 45 27 M69 20 Q63 29 55 27" ${LIGHT}` +
    ` stroke-dasharray="2 2"/>` +
    `<path d="M25 84 H43.5 M56.5 84 H75" ${LIGHT} stroke-dasharray="2 2"/>` +
    `<circle cx="50" cy="13.5" r="1.8" fill="#fff" fill-opacity="0.8"/>`,
};

/**
 * Two of these have no tile in PATTERN_TILES: garmentShape leaves "plain" undecorated and gives
 * "embroidery" a single motif. A further pattern needs a tile, or an exception of its own there.
 */
export const FABRIC_PATTERNS = [
  'plain',
  'floral',
  'plaid',
  'stripes',
  'print',
  'embroidery',
  'denim',
] as const;

/** How a garment's fabric looks: plain, or the pattern its name speaks of. */
export type FabricPattern = (typeof FABRIC_PATTERNS)[number];

export function isFabricPattern(value: unknown): value is FabricPattern {
  return typeof value === 'string' && (FABRIC_PATTERNS as readonly string[]).includes(value);
}

/**
 * Drawn around (0,0), so each use places it with a translate. The five petals are one ellipse
 * turned in steps of 72 degrees; they name no fill and take that of the surrounding group, which
 * lets one flower serve in several colours.
 */
const FLOWER =
  '<circle r="1.6" fill="#fff" fill-opacity="0.9"/>' +
  [0, 72, 144, 216, 288]
    .map((a) => `<ellipse cx="0" cy="-2.4" rx="1.3" ry="1.9" transform="rotate(${a})"/>`)
    .join('') +
  '<circle r="0.9" fill="#f6c85f"/>';

// Patterns in the garment's own 100×100 box, drawn over its colour inside its outline.
const PATTERN_TILES: Record<Exclude<FabricPattern, 'plain' | 'embroidery'>, string> = {
  floral:
    '<pattern id="fabric" width="14" height="14" patternUnits="userSpaceOnUse">' +
    `<g transform="translate(4 4)" fill="#e85d8a" fill-opacity="0.75">${FLOWER}</g>` +
    `<g transform="translate(11 11) scale(0.7)" fill="#7fb069" fill-opacity="0.8">${FLOWER}</g>` +
    '</pattern>',
  plaid:
    '<pattern id="fabric" width="12" height="12" patternUnits="userSpaceOnUse">' +
    '<rect width="12" height="4" fill="#000" fill-opacity="0.2"/>' +
    '<rect width="4" height="12" fill="#000" fill-opacity="0.2"/>' +
    '<path d="M0 8.5 H12 M8.5 0 V12" stroke="#fff" stroke-opacity="0.55" stroke-width="0.7"/>' +
    '</pattern>',
  stripes:
    '<pattern id="fabric" width="8" height="7" patternUnits="userSpaceOnUse">' +
    '<rect y="0" width="8" height="3" fill="#fff" fill-opacity="0.9"/></pattern>',
  print:
    '<pattern id="fabric" width="20" height="20" patternUnits="userSpaceOnUse">' +
    '<path d="M3 9 Q7 1 11 9 Q7 7 3 9 Z" fill="#fff" fill-opacity="0.7"/>' +
    '<circle cx="15" cy="15" r="2.4" fill="#fff" fill-opacity="0.55"/>' +
    '<path d="M13 3 L17 5 L13 7 Z" fill="#000" fill-opacity="0.15"/></pattern>',
  denim:
    '<pattern id="fabric" width="3" height="3" patternUnits="userSpaceOnUse">' +
    '<path d="M0 3 L3 0" stroke="#fff" stroke-opacity="0.12" stroke-width="0.6"/></pattern>',
};

/** A small flower spray stitched on the chest, for embroidered garments. */
const EMBROIDERY =
  '<g transform="translate(58 36)" stroke="#c44d6f" stroke-width="0.6" fill="none">' +
  '<path d="M0 8 Q3 3 6 0 M3 4 Q6 5 8 3"/></g>' +
  `<g transform="translate(64 36) scale(0.8)" fill="#e85d8a">${FLOWER}</g>` +
  `<g transform="translate(60.5 40) scale(0.6)" fill="#c44d6f">${FLOWER}</g>`;

/**
 * The garment alone as an SVG group in a 100×100 box, to be placed with a transform.
 * Shading is black/white at low opacity so any CSS colour works without parsing it. A pattern
 * other than plain draws over the colour inside the garment's outline (ids "fabric" and
 * "fabric-cut": one patterned garment per picture).
 */
export function garmentShape(kind: GarmentKind, colour: string, pattern: FabricPattern = 'plain') {
  const draw = GARMENT_BODIES[kind];
  // The type excludes this, but a cast value can still get here, and the error then names the kind
  // instead of complaining that draw is not a function.
  if (!draw) throw new Error(`unknown garment kind: ${String(kind)}`);
  // The drawing functions paste the colour straight into an attribute, so a quote mark in it would
  // end that attribute early.
  const body = draw(escapeXml(colour));
  let fabric = '';
  if (pattern === 'embroidery') {
    // The spray has a fixed place on the chest and uses no ids, so it needs neither tile nor clip.
    fabric = EMBROIDERY;
  } else if (pattern !== 'plain') {
    // The garment is drawn a second time as the clip. Clipping uses only the geometry of the
    // shapes, so the black fill passed here is never seen. The square covers the whole box, and
    // the clip cuts it down to the garment.
    fabric =
      `<defs>${PATTERN_TILES[pattern]}<clipPath id="fabric-cut">${draw('#000')}</clipPath></defs>` +
      '<rect width="100" height="100" fill="url(#fabric)" clip-path="url(#fabric-cut)"/>';
  }
  // A faint outline keeps a white garment apart from the light ground.
  return (
    '<g stroke-linecap="round" stroke-linejoin="round">' +
    `<g stroke="#000" stroke-opacity="0.16" stroke-width="0.8">${body}</g>${fabric}</g>`
  );
}

/** A wire hanger whose hook top is at (0,0) and whose bar spans x = ±w/2 at y = h. */
export function hangerShape(w: number, h: number, stroke = '#8a8a8a'): string {
  // The arc runs around (0,3) with radius 3, from the left side over the top at (0,0) and down the
  // right to (0,6), where the neck begins.
  const hook = `M${n(-3)} ${n(3)} A3 3 0 1 1 0 ${n(6)} V${n(h * 0.35)}`;
  // With w = 42 and h = 40 the neck ends at y = 14 and the bar runs from x = 21 to x = -21 at y =
  // 40.
  const bar = `M0 ${n(h * 0.35)} L${n(w / 2)} ${n(h)} H${n(-w / 2)} Z`;
  return (
    `<path d="${hook} ${bar}" fill="none" stroke="${escapeXml(stroke)}" stroke-width="2"` +
    ` stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export interface GarmentPictureOptions {
  kind: GarmentKind;
  /**
   * A CSS colour, escaped but not checked: a value the viewer does not know still ends up in the
   * picture.
   */
  colour: string;
  pattern?: FabricPattern;
  /** A close-up of the upper garment, where fabric and make show. */
  closeUp?: boolean;
  /** Short text shown small at the bottom; empty or absent shows none. */
  label?: string;
  /**
   * In pixels; width and height each become 400 when absent or unusable.
   */
  width?: number;
  height?: number;
}

/** A product picture: the garment centred on a light ground tinted with its own colour. */
export function garmentPicture(options: GarmentPictureOptions): string {
  const width = positive(options.width, 400);
  const height = positive(options.height, 400);
  // This copy is for the disc alone. garmentShape gets the raw colour and escapes it itself.
  const colour = escapeXml(options.colour);
  const label = options.label?.trim() ?? '';
  const band = label ? Math.round(height * 0.14) : 0;
  // The garment is centred in the space above the label band. At 400×400 with a label the band is
  // 56, the side is 344 × 0.78 = 268.32, and the corner lands at x = 65.84, y = 37.84.
  const side = Math.min(width, height - band) * 0.78;
  const x = (width - side) / 2;
  const y = (height - band - side) / 2;
  const r = Math.min(width, height - band) * 0.42;
  // The order is the painting order: ground, tinted disc, shadow, garment. The garment has to stay
  // at index 3, since the close-up replaces that entry.
  const parts = [
    `<rect width="${width}" height="${height}" fill="#f6f6f6"/>`,
    `<circle cx="${n(width / 2)}" cy="${n((height - band) / 2)}" r="${n(r)}" fill="${colour}"` +
      ' fill-opacity="0.13"/>',
    `<ellipse cx="${n(width / 2)}" cy="${n(y + side * 0.95)}" rx="${n(side * 0.32)}"` +
      ` ry="${n(side * 0.03)}" fill="#000" fill-opacity="0.06"/>`,
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(side / 100)})">` +
      `${garmentShape(options.kind, options.colour, options.pattern)}</g>`,
  ];
  if (options.closeUp) {
    // Twice the size around the upper middle: the same garment, seen from near.
    const zoom = 2;
    const cx = width / 2;
    const cy = y + side * 0.35;
    // Scaling around (cx, cy) moves a corner to c - zoom × (c - corner): at width 400 an x of
    // 65.84 becomes 200 - 2 × 134.16 = -68.32. The entry is replaced, not added to, because a
    // second patterned garment would repeat the ids.
    parts[3] =
      `<g transform="translate(${n(cx - zoom * (cx - x))} ${n(cy - zoom * (cy - y))})` +
      ` scale(${n((zoom * side) / 100)})">` +
      `${garmentShape(options.kind, options.colour, options.pattern)}</g>`;
  }
  // Added last, so that the white band covers the part of a close-up that reaches down into it.
  if (label) {
    const size = fitFont(label, band * 0.5, width * 0.9);
    parts.push(
      `<rect y="${height - band}" width="${width}" height="${band}" fill="#fff"/>`,
      `<rect y="${height - band}" width="${n(width * 0.012)}" height="${band}"` +
        ` fill="${ACCENT}"/>`,
      `<text x="${n(width / 2)}" y="${n(height - band / 2)}" font-size="${size}"` +
        ` font-family="${FONT_FAMILY}" fill="${TEXT}" text-anchor="middle"` +
        ` dominant-baseline="central">${escapeXml(label)}</text>`,
    );
  }
  return svgDocument(width, height, parts.join(''));
}

export interface BannerPictureOptions {
  title: string;
  subtitle?: string;
  /** Colour wheel angle in degrees; 340 gives the shop's pink. */
  hue: number;
  width?: number;
  height?: number;
}

/**
 * The hue may leave the range of 0 to 360, as CSS wraps angles: 340 + 200 = 540 shows as 180.
 */
function hsl(hue: number, s: number, l: number): string {
  return `hsl(${n(hue)},${s}%,${l}%)`;
}

/**
 * The remainder keeps the sign of its left side, so 360 is added before the second one: -30
 * becomes 330, and 720 becomes 0. NaN and the infinities give 340.
 */
function normalHue(hue: number): number {
  return Number.isFinite(hue) ? ((hue % 360) + 360) % 360 : 340;
}

// Garment colours of a banner or scene: steps around the banner's own hue.
function sceneColours(hue: number): string[] {
  return [
    hsl(hue, 85, 62),
    hsl(hue + 30, 70, 70),
    hsl(hue + 200, 40, 62),
    hsl(hue - 25, 60, 45),
    hsl(hue + 150, 35, 60),
  ];
}

/**
 * Hangs the garments between x0 and x1 from a bar at y = top, with size as the side of each
 * garment's box. They are drawn plain, because the ids of a pattern may occur only once in a
 * picture.
 */
function rail(
  kinds: readonly GarmentKind[],
  hue: number,
  x0: number,
  x1: number,
  top: number,
  size: number,
): string {
  const colours = sceneColours(hue);
  // The last box starts at x1 - size, so it ends exactly at x1; a single garment hangs at x0. The
  // default banner has (720 - 420 - 150) / 2 = 75, so its boxes of 150 overlap by half.
  const step = kinds.length > 1 ? (x1 - x0 - size) / (kinds.length - 1) : 0;
  const parts = [
    `<path d="M${n(x0 - size * 0.1)} ${n(top)} H${n(x1 + size * 0.1)}" stroke="#8a8a8a"` +
      ` stroke-width="${n(size * 0.04)}" stroke-linecap="round"/>`,
  ];
  kinds.forEach((kind, i) => {
    const gx = x0 + i * step;
    // Every second garment hangs lower by 5% of the size, which sets neighbours apart where they
    // overlap.
    const drop = size * (0.16 + (i % 2) * 0.05);
    // A sixth garment starts again with the first colour. The index stays in range, so the
    // fallback is not reached.
    const colour = colours[i % colours.length] ?? ACCENT;
    // The hanger is drawn inside a group scaled by size / 100, so drop is turned back into box
    // units first: 16 or 21, whatever the size.
    parts.push(
      `<g transform="translate(${n(gx + size / 2)} ${n(top - size * 0.03)})` +
        ` scale(${n(size / 100)})">${hangerShape(42, drop * (100 / size))}</g>`,
      `<g transform="translate(${n(gx)} ${n(top + drop - size * 0.1)})` +
        ` scale(${n(size / 100)})">` +
        `${garmentShape(kind, colour)}</g>`,
    );
  });
  return parts.join('');
}

/** A wide banner: title and subtitle at the left, garments on a rail at the right. */
export function bannerPicture(options: BannerPictureOptions): string {
  const width = positive(options.width, 750);
  const height = positive(options.height, 300);
  const hue = normalHue(options.hue);
  const kinds: GarmentKind[] = ['dress', 'shirt', 'skirt'];
  const size = height * 0.5;
  const textWidth = width * 0.5;
  const title = options.title.trim();
  const subtitle = options.subtitle?.trim() ?? '';
  // At the default 750×300 a title is at most 60 high and starts to shrink beyond 375 / 60 = 6.25
  // em.
  const titleSize = fitFont(title, height * 0.2, textWidth);
  const subSize = fitFont(subtitle, height * 0.085, textWidth);
  const parts = [
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      `<stop offset="0" stop-color="${hsl(hue, 90, 95)}"/>` +
      `<stop offset="1" stop-color="${hsl(hue, 80, 84)}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${n(width * 0.78)}" cy="${n(height * 0.55)}" r="${n(height * 0.5)}"` +
      ` fill="#fff" fill-opacity="0.45"/>`,
    `<circle cx="${n(width * 0.05)}" cy="${n(height * 0.95)}" r="${n(height * 0.28)}"` +
      ` fill="${hsl(hue, 85, 70)}" fill-opacity="0.25"/>`,
    rail(kinds, hue, width * 0.56, width * 0.96, height * 0.2, size),
    `<text x="${n(width * 0.07)}" y="${n(height * 0.46)}" font-size="${titleSize}"` +
      ` font-weight="bold" font-family="${FONT_FAMILY}" fill="${hsl(hue, 60, 30)}">` +
      `${escapeXml(title)}</text>`,
  ];
  if (subtitle) {
    parts.push(
      `<text x="${n(width * 0.07)}" y="${n(height * 0.63)}" font-size="${subSize}"` +
        ` font-family="${FONT_FAMILY}" fill="${hsl(hue, 30, 35)}">${escapeXml(subtitle)}</text>`,
    );
  }
  // A button that is only painted. Its text is centred by adding half the button's width and
  // height: 0.21 is half of 0.42, and 0.78 is 0.72 plus half of 0.12.
  parts.push(
    `<rect x="${n(width * 0.07)}" y="${n(height * 0.72)}" width="${n(height * 0.42)}"` +
      ` height="${n(height * 0.12)}" rx="${n(height * 0.06)}" fill="${ACCENT}"/>`,
    `<text x="${n(width * 0.07 + height * 0.21)}" y="${n(height * 0.78)}"` +
      ` font-size="${n(height * 0.065)}" font-family="${FONT_FAMILY}" fill="#fff"` +
      ' text-anchor="middle" dominant-baseline="central">立即查看</text>',
  );
  return svgDocument(width, height, parts.join(''));
}

export interface ScenePictureOptions {
  kinds: readonly GarmentKind[];
  hue: number;
  /** Optional line of text under the rail. */
  caption?: string;
  width?: number;
  height?: number;
}

/** A shop-window scene: the given garments on one rail, for banner and introduction pages. */
export function scenePicture(options: ScenePictureOptions): string {
  const width = positive(options.width, 750);
  const height = positive(options.height, 500);
  const hue = normalHue(options.hue);
  // An empty list shows one T-shirt instead of a bare rail.
  const kinds = options.kinds.length > 0 ? options.kinds : (['tshirt'] as const);
  for (const kind of kinds) if (!isGarmentKind(kind)) throw new Error(`unknown kind: ${kind}`);
  const caption = options.caption?.trim() ?? '';
  // A caption stands on the floor, so the floor then starts higher: at 390 instead of 430 in a
  // height of 500.
  const floor = height * (caption ? 0.78 : 0.86);
  // Each garment gets an equal share of the rail, up to half the picture's height: at 750×500
  // three garments get 630 / 3 = 210, while one is held to 250. The 1.6 keeps a lone garment in a
  // tall, narrow picture from filling the whole rail.
  const size = Math.min(height * 0.5, (width * 0.84) / Math.max(kinds.length, 1.6));
  const parts = [
    `<rect width="${width}" height="${height}" fill="${hsl(hue, 70, 96)}"/>`,
    `<rect y="${n(floor)}" width="${width}" height="${n(height - floor)}"` +
      ` fill="${hsl(hue, 45, 88)}"/>`,
    `<circle cx="${n(width * 0.5)}" cy="${n(height * 0.45)}" r="${n(height * 0.36)}"` +
      ` fill="#fff" fill-opacity="0.7"/>`,
    rail(kinds, hue, width * 0.08, width * 0.92, height * 0.14, size),
  ];
  if (caption) {
    const size2 = fitFont(caption, height * 0.08, width * 0.86);
    parts.push(
      `<text x="${n(width / 2)}" y="${n(floor + (height - floor) / 2)}" font-size="${size2}"` +
        ` font-family="${FONT_FAMILY}" fill="${hsl(hue, 50, 28)}" text-anchor="middle"` +
        ` dominant-baseline="central">${escapeXml(caption)}</text>`,
    );
  }
  return svgDocument(width, height, parts.join(''));
}

/**
 * The viewBox repeats the pixel size, so one unit in the body is one pixel. The body goes in as it
 * is; callers must have escaped their texts and colours.
 */
function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"` +
    ` viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** A member's face for authors without a picture: head and shoulders on a tinted disc. */
export function avatarPicture(options: { hue: number; size?: number }): string {
  const size = positive(options.size, 96);
  const hue = normalHue(options.hue);
  const c = size / 2;
  // The curve's control point at 50% lifts the shoulders only to 70% of the height. At 96 they
  // peak at 67.2, below the head's lower edge at 56.64, so a gap shows between the two.
  const body =
    `<circle cx="${n(c)}" cy="${n(c)}" r="${n(c)}" fill="${hsl(hue, 70, 88)}"/>` +
    `<circle cx="${n(c)}" cy="${n(size * 0.4)}" r="${n(size * 0.19)}" fill="${hsl(hue, 45, 45)}"/>` +
    `<path d="M${n(size * 0.18)} ${n(size * 0.9)} Q${n(c)} ${n(size * 0.5)} ${n(size * 0.82)}` +
    ` ${n(size * 0.9)} Z" fill="${hsl(hue, 45, 45)}"/>`;
  return svgDocument(size, size, body);
}
