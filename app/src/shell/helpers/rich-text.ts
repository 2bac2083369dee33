import DOMPurify from 'dompurify';
import { setImgPathAbsolute } from './pictures.ts';

/** The only way server markup enters the page: sanitised, inserted, pictures made absolute. */
export function renderRichText(container: Element, html: unknown): void {
  const markup = typeof html === 'string' ? html : '';
  container.innerHTML = DOMPurify.sanitize(markup);
  setImgPathAbsolute(container);
}
