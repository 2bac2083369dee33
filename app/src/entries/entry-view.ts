import '../styles/community.css';
import { h } from '../framework/dom.ts';
import { showDate } from '../shell/helpers/dates.ts';
import { loadNearScreen } from '../shell/helpers/near-screen.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { asNumber, asRecord, asText } from '../shell/requests/reply.ts';

/** "dress" an outfit post, "saidan" a member's product review. */
export type EntryKind = 'dress' | 'saidan';

/** What one entry of the community or of a product's reviews shows, already as text. */
export interface EntryView {
  kind: EntryKind;
  id: string;
  /** Full address of the author's picture. */
  authorPicture: string;
  authorName: string;
  time: string;
  text: string;
  /** Server paths of the entry's pictures. */
  pictures: readonly string[];
  /** The feed opens a single wide picture too; a product's reviews leave it still. */
  widePictureOpens: boolean;
  praised: boolean;
  praiseCount: string;
  /** Comment or reply records (`mname`, `goodsPrice`), shown one per line and counted. */
  lines: readonly unknown[];
}

/** Picture paths joined by ","; none for null or the empty text. */
export function picturePaths(value: unknown): string[] {
  const text = asText(value);
  return text === '' ? [] : text.split(',');
}

/** The relative time of a publication time in ms (a number or numeric text). */
export function timeLine(value: unknown, now: number): string {
  const time = asNumber(value);
  return Number.isFinite(time) ? showDate(time, now) : '';
}

/**
 * Shows the praised state on a praise control: its mark for the taps, and its icon, which
 * the style sheet draws ("images/xihuan.png" when praised, "images/dianzan.png" otherwise).
 */
export function showPraised(control: HTMLElement, praised: boolean): void {
  control.dataset.praised = String(praised);
  control.setAttribute('aria-pressed', String(praised));
}

/** A control of an entry: its icon is drawn by the style sheet, so long lists load no images. */
function entryControl(kind: 'pinglun' | 'dianzan', view: EntryView, label: string, count: string) {
  return h(
    'button',
    { type: 'button', class: kind, 'data-kind': view.kind, 'data-id': view.id },
    h('span', { class: 'visually-hidden' }, label),
    h('span', { class: 'entry-count' }, count),
  );
}

function picture(src: string, className: string, alt: string): HTMLImageElement {
  return loadNearScreen(h('img', { class: className, alt }), pictureUrl(src));
}

/** Exactly one picture is shown wide; two or more as thumbnails, each opening the viewer. */
function entryPictures(paths: readonly string[], wideOpens: boolean): HTMLElement | null {
  if (paths.length === 0) return null;
  if (paths.length === 1) {
    const wide = picture(paths[0]!, 'entry-wide', '图片');
    return h(
      'div',
      { class: 'entry-pictures' },
      wideOpens
        ? h('button', { type: 'button', class: 'entry-picture', 'data-img': paths[0] }, wide)
        : wide,
    );
  }
  return h(
    'div',
    { class: 'entry-pictures' },
    paths.map((path) =>
      h(
        'button',
        { type: 'button', class: 'entry-picture entry-thumb', 'data-img': path },
        picture(path, 'entry-thumb-picture', '查看大图'),
      ),
    ),
  );
}

/** One entry; its controls carry kind and id, and are answered by one listener per page. */
export function renderEntry(view: EntryView): HTMLElement {
  const lines = view.lines.map(asRecord);
  const praise = entryControl('dianzan', view, '点赞', view.praiseCount);
  showPraised(praise, view.praised);
  return h(
    'article',
    { class: 'entry' },
    h(
      'div',
      { class: 'entry-author' },
      loadNearScreen(h('img', { class: 'entry-author-picture', alt: '' }), view.authorPicture),
      h('span', { class: 'entry-name' }, view.authorName),
      h('span', { class: 'entry-time' }, view.time),
    ),
    h(
      'div',
      { class: 'entry-body' },
      h('p', { class: 'entry-text' }, view.text),
      entryPictures(view.pictures, view.widePictureOpens),
      h(
        'div',
        { class: 'entry-controls' },
        entryControl('pinglun', view, '评论', String(lines.length)),
        praise,
      ),
      lines.length > 0
        ? h(
            'ul',
            { class: 'entry-lines' },
            lines.map((line) => h('li', {}, `${asText(line.mname)}:${asText(line.goodsPrice)}`)),
          )
        : null,
    ),
  );
}
