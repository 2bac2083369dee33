import { h, replaceChildren } from '../../framework/dom.ts';
import type { ReviewRecord } from '../../shell/api/catalogue.ts';
import { showDate } from '../../shell/helpers/dates.ts';
import { pictureUrl } from '../../shell/helpers/pictures.ts';
import { isDianZan } from '../../shell/helpers/praise.ts';
import { runHook } from '../../shell/hooks.ts';
import { asList, asNumber, asRecord, asText } from '../../shell/requests/reply.ts';
import { imgShow } from '../../shell/routes.ts';

interface Line {
  mname: string;
  goodsPrice: string;
}

/** Exactly one picture is shown wide; two or more as thumbnails that open the viewer. */
function reviewPictures(cpic: unknown): HTMLElement | null {
  if (cpic === null || cpic === undefined || asText(cpic) === '') return null;
  const paths = asText(cpic).split(',');
  if (paths.length === 1) {
    return h(
      'div',
      { class: 'review-pictures' },
      h('img', { class: 'review-wide', src: pictureUrl(paths[0]), alt: '晒单图片' }),
    );
  }
  return h(
    'div',
    { class: 'review-pictures' },
    paths.map((path) => {
      const thumb = h(
        'button',
        { type: 'button', class: 'review-thumb', 'data-img': path },
        h('img', { src: pictureUrl(path), alt: '查看大图', width: 100, height: 100 }),
      );
      thumb.addEventListener('click', () => imgShow(path));
      return thumb;
    }),
  );
}

/** Renders the reviews; praise and comment controls are of kind "saidan" for the community. */
export function renderReviews(section: Element, reply: unknown, now = Date.now()): void {
  const data = asRecord(reply);
  const replies = asList<Line>(data.subRcd).map(asRecord);
  replaceChildren(
    section,
    asList<ReviewRecord>(data.clist).map((review) => {
      const r = asRecord(review);
      const id = asText(r.id);
      const time = asNumber(r.addTimeMille);
      const praised = isDianZan(id, 2);
      return h(
        'article',
        { class: 'review' },
        h(
          'div',
          { class: 'review-author' },
          h('img', { src: 'images/chuanyixiaomi-touxiang.jpg', alt: '' }),
          h('span', { class: 'review-name' }, asText(r.mname)),
          h('span', { class: 'review-time' }, Number.isFinite(time) ? showDate(time, now) : ''),
        ),
        h('p', { class: 'review-text' }, asText(r.goodsPrice)),
        reviewPictures(r.cpic),
        h(
          'div',
          { class: 'review-controls' },
          h(
            'button',
            { type: 'button', class: 'pinglun', 'data-kind': 'saidan', 'data-id': id },
            h('img', { src: 'images/pinglun.png', alt: '评论' }),
            h('span', {}, String(replies.length)),
          ),
          h(
            'button',
            { type: 'button', class: 'dianzan', 'data-kind': 'saidan', 'data-id': id },
            h('img', { src: praised ? 'images/xihuan.png' : 'images/dianzan.png', alt: '点赞' }),
            h('span', {}, asText(r.praise)),
          ),
        ),
        replies.length > 0
          ? h(
              'ul',
              { class: 'review-replies' },
              // One text per line, so a long reply wraps as one piece of text.
              replies.map((line) =>
                h('li', {}, `${asText(line.mname)}:${asText(line.goodsPrice)}`),
              ),
            )
          : null,
      );
    }),
  );
  // The community binds the praise and comment taps once they are in place.
  runHook('loadingPage2')();
}
