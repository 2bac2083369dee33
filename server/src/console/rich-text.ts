import {
  MAX_RICH_TEXT,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_PICTURE,
  RICH_TEXT_TAGS,
} from '../../../contract/console/rich-text.ts';

/**
 * The server has no DOM to sanitise with, so it parses nothing: it admits rich text only
 * when every tag, attribute and picture is on the allow-list, and refuses the rest. Shoppers'
 * pages sanitise again as they render.
 */

const TAGS = new Set<string>(RICH_TEXT_TAGS);
const ATTRIBUTES = new Set<string>(RICH_TEXT_ATTRIBUTES);
/** Attributes of pictures only; a class may be on any tag. */
const PICTURE_ATTRIBUTES = new Set(['src', 'alt']);
const CLASS_NAMES = /^[A-Za-z0-9 _-]*$/;
/** One whole tag from its "<": a name, attributes with double-quoted values, an end. */
const TAG = /<\/?([A-Za-z][A-Za-z0-9]*)((?:\s+[^\s"'<>/=]+(?:="[^"<>]*")?)*)\s*\/?>/y;
const ATTRIBUTE = /\s+([^\s"'<>/=]+)(?:="([^"<>]*)")?/g;
/** Control characters but line ends and tabs. */
const CONTROL = /(?![\n\r\t])\p{Cc}/u;

/** Why the markup may not be kept, in the staff's words; null when it may. */
export function richTextProblem(markup: string, label: string): string | null {
  if ([...markup].length > MAX_RICH_TEXT) return `${label}最多${MAX_RICH_TEXT}个字符`;
  if (CONTROL.test(markup)) return `${label}不能含控制字符`;
  for (let at = markup.indexOf('<'); at !== -1; at = markup.indexOf('<', at)) {
    TAG.lastIndex = at;
    const tag = TAG.exec(markup);
    if (!tag) return `${label}含有无法识别的标记，请去掉“<”或重新粘贴`;
    const name = tag[1]!.toLowerCase();
    if (!TAGS.has(name)) return `${label}不能使用 <${name}> 标记`;
    for (const [, rawName, value = ''] of tag[2]!.matchAll(ATTRIBUTE)) {
      const attribute = rawName!.toLowerCase();
      const allowed =
        ATTRIBUTES.has(attribute) && (name === 'img' || !PICTURE_ATTRIBUTES.has(attribute));
      if (!allowed || (attribute === 'class' && !CLASS_NAMES.test(value))) {
        return `${label}不能使用 ${attribute} 属性`;
      }
      if (attribute === 'src' && !RICH_TEXT_PICTURE.test(value)) {
        return `${label}中的图片须是本店上传的图片`;
      }
    }
    at = TAG.lastIndex;
  }
  return null;
}
