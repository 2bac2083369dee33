/**
 * The markup a product's introduction and parameters and a banner's page may hold: the
 * console sanitises to it and the server admits nothing else. No links, no styles, no
 * attribute but a picture's own and the shop's style classes.
 */
export const RICH_TEXT_TAGS = [
  'p',
  'h2',
  'del',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
] as const;

export const RICH_TEXT_ATTRIBUTES = ['src', 'alt', 'class'] as const;

/** Pictures in rich text are the shop's own, by a path on the shop server. */
export const RICH_TEXT_PICTURE = /^(?:upload|demo)\/[A-Za-z0-9/_.-]+$/;

/** Characters of each rich text at most. */
export const MAX_RICH_TEXT = 8000;
