/*
 * Turns a table of hand-drawn glyphs into pairs of tab bar pictures, one grey and one pink. Each
 * glyph keeps its closed shapes apart from its open strokes, because the selected picture tints
 * the shapes alone. The finished map is keyed by output file name, ready to be merged with the
 * other picture groups.
 */
import { lineIcon, type Picture } from './draw.ts';
import { GREY, PINK } from './palette.ts';

/** Tab bar icon: shown at 24×24 px. */
const SIZE = 24;

interface TabGlyph {
  /** Closed shapes: tinted when the tab is selected. */
  shapes: string;
  /** Open strokes and details. */
  lines: string;
}

/**
 * Coordinates lie in a 24×24 box. The key becomes the middle of the file names, so renaming one
 * renames the pictures.
 */
const GLYPHS: Record<string, TabGlyph> = {
  home: {
    shapes: '<path d="M5 10 L12 4 L19 10 V20 H5 Z"/>',
    lines: '<path d="M2.8 11.8 L12 3.8 L21.2 11.8"/><path d="M10 20 V15 H14 V20"/>',
  },
  inform: {
    shapes:
      '<rect x="3.5" y="3.5" width="7" height="7" rx="1.6"/>' +
      '<rect x="13.5" y="3.5" width="7" height="7" rx="1.6"/>' +
      '<rect x="3.5" y="13.5" width="7" height="7" rx="1.6"/>' +
      '<circle cx="17" cy="17" r="3.6"/>',
    lines: '',
  },
  attention: {
    shapes: '<path d="M12 10.2 L3.3 16.6 Q2.2 18.8 4.4 18.8 H19.6 Q21.8 18.8 20.7 16.6 Z"/>',
    lines: '<path d="M9.6 6.4 A2.4 2.4 0 1 1 12 8.8 V10.2"/>',
  },
  gouwuche: {
    shapes: '<path d="M6 7.5 H20.8 L18.9 15.2 H7.7 Z"/>',
    lines:
      '<path d="M2.5 4 H4.9 L7.7 15.2"/><circle cx="9" cy="19.5" r="1.5"/>' +
      '<circle cx="17.5" cy="19.5" r="1.5"/>',
  },
  me: {
    shapes:
      '<circle cx="12" cy="8" r="4.2"/>' +
      '<path d="M4 20.5 C4.6 15.6 8 13.6 12 13.6 C16 13.6 19.4 15.6 20 20.5 Z"/>',
    lines: '',
  },
};

function tab(glyph: TabGlyph, selected: boolean): Picture {
  const colour = selected ? PINK : GREY;
  // The tint sits on a group around the shapes and is inherited by them; the lines stay outside it
  // and are not filled pink.
  const fill = selected ? ` fill="${PINK}" fill-opacity="0.2"` : '';
  return lineIcon(SIZE, colour, `<g${fill}>${glyph.shapes}</g>${glyph.lines}`);
}

/**
 * Each glyph yields two entries and flatMap joins the pairs into one list: home gives
 * icon_home_nor.png and icon_home_selected.png.
 */
export const tabs: Record<string, Picture> = Object.fromEntries(
  Object.entries(GLYPHS).flatMap(([name, glyph]) => [
    [`icon_${name}_nor.png`, tab(glyph, false)],
    [`icon_${name}_selected.png`, tab(glyph, true)],
  ]),
);
