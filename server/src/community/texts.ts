/** Post and comment texts are stored as given; these are the only limits they meet. */

export const MAX_POST_CHARS = 500;
export const MAX_COMMENT_CHARS = 200;

export type TextFault = 'empty' | 'long' | 'control';

export interface TextRule {
  max: number;
  /** Line breaks are part of a post's text; a comment is one line. */
  lineBreaks: boolean;
}

const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;

/** What is wrong with a text, or null when it can be stored. Length counts characters. */
export function textFault(text: string, rule: TextRule): TextFault | null {
  if (text === '') return 'empty';
  if ([...text].length > rule.max) return 'long';
  if ((rule.lineBreaks ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return 'control';
  return null;
}
