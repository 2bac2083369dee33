import DOMPurify from 'dompurify';
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '../../contract/console/rich-text.ts';

/**
 * Rich text as it may be saved: sanitised here with the sanitiser the app renders with, down
 * to the tags and attributes the server admits. The preview shows this text, never the typed.
 */
export function sanitizeRichText(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: [...RICH_TEXT_TAGS],
    ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
  });
}
