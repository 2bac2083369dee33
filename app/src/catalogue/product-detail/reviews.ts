/*
 * Turns a reviews reply into entries and puts them in place of what the section held, so rendering
 * again does not double a review.
 */
import { picturePaths, renderEntry, timeLine } from '../../entries/entry-view.ts';
import { replaceChildren } from '../../framework/dom.ts';
import type { ReviewRecord } from '../../shell/api/catalogue.ts';
import { praiseReader } from '../../shell/helpers/praise.ts';
import { runHook } from '../../shell/hooks.ts';
import { asList, asRecord, asText } from '../../shell/requests/reply.ts';

/** Renders the reviews; praise and comment controls are of kind "saidan" for the community. */
export function renderReviews(section: Element, reply: unknown, now = Date.now()): void {
  const data = asRecord(reply);
  // Every review shows the reply's one list of replies.
  const replies = asList(data.subRcd);
  // Made once per rendering and then asked about each review under kind 2, apart from the
  // product's own mark.
  const praised = praiseReader();
  replaceChildren(
    section,
    asList<ReviewRecord>(data.clist).map((review) => {
      const r = asRecord(review);
      const id = asText(r.id);
      const entry = renderEntry({
        kind: 'saidan',
        id,
        authorPicture: 'images/chuanyixiaomi-touxiang.jpg',
        authorName: asText(r.mname),
        time: timeLine(r.addTimeMille, now),
        text: asText(r.goodsPrice),
        pictures: picturePaths(r.cpic),
        widePictureOpens: false,
        praised: praised(id, 2),
        praiseCount: asText(r.praise),
        lines: replies,
      });
      entry.classList.add('review');
      return entry;
    }),
  );
  // Runs after the replacement, so the new entries are already in the section when the hook
  // starts. An empty list still clears the section and runs it.
  runHook('loadingPage2')();
}
