// The one palette of the app's pictures.
export const PINK = '#ff4f7e';
export const PINK_DARK = '#e23a67';
export const PINK_LIGHT = '#ffe3eb';
export const PINK_PALE = '#fff3f6';
export const TEXT = '#333333';
export const GREY = '#9a9a9a';
export const GREY_LINE = '#d9d9d9';
export const BG = '#f4f4f4';
export const WHITE = '#ffffff';
export const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif';

/** Stroke width of every line icon, in display pixels. */
export const STROKE = 2;
