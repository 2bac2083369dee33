import { showBanners } from '../banners/banner-carousel.ts';
import { type EntryView, picturePaths, renderEntry, timeLine } from '../entries/entry-view.ts';
import { byId } from '../framework/dom.ts';
import { fillList } from '../framework/progressive-list.ts';
import { requestDress } from '../shell/api/community.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { type PraiseType, praiseReader } from '../shell/helpers/praise.ts';
import { hideMask, showMask } from '../shell/requests/mask.ts';
import { asList, asRecord, asText } from '../shell/requests/reply.ts';
import { loadingPage } from '../shell/tabs.ts';
import { loadingPage2 } from './entry-controls.ts';
import { keepPlace, placeIn } from './keep-place.ts';

const LOADING = '加载中.......';
/** Posts are tall: these fill the first screens of a tall phone; the rest come in idle time. */
const FIRST_SCREENS = 12;

let firstLoad = true;

type Praised = (id: string, type: PraiseType) => boolean;

/** Where posts and show-off reviews keep what an entry shows: the two spell it apart. */
interface EntryFields {
  kind: EntryView['kind'];
  type: PraiseType;
  text: string;
  pictures: string;
  praise: string;
  lines: string;
}

const POST: EntryFields = {
  kind: 'dress',
  type: 1,
  text: 'content',
  pictures: 'pic',
  praise: 'parise',
  lines: 'comments',
};
const REVIEW: EntryFields = {
  kind: 'saidan',
  type: 2,
  text: 'goodsPrice',
  pictures: 'cpic',
  praise: 'praise',
  lines: 'subList',
};

function entryView(entry: unknown, fields: EntryFields, praised: Praised, now: number): EntryView {
  const e = asRecord(entry);
  const id = asText(e.id);
  return {
    kind: fields.kind,
    id,
    authorPicture: pictureUrl(e.mpic),
    authorName: asText(e.mname),
    time: timeLine(e.addTimeMille, now),
    text: asText(e[fields.text]),
    pictures: picturePaths(e[fields.pictures]),
    widePictureOpens: true,
    praised: praised(id, fields.type),
    praiseCount: asText(e[fields.praise]),
    lines: asList(e[fields.lines]),
  };
}

function renderList(
  id: string,
  entries: unknown,
  fields: EntryFields,
  praised: Praised,
  now: number,
): void {
  const list = byId(id);
  if (!list) return;
  const views = asList(entries).map((entry) => entryView(entry, fields, praised, now));
  const place = placeIn(list);
  const placeIndex = place ? views.findIndex((view) => view.id === place.id) : -1;
  // Entries up to a kept place come at once too, so that it can be kept.
  fillList(list, views, renderEntry, Math.max(FIRST_SCREENS, placeIndex + FIRST_SCREENS));
  keepPlace(list, place);
}

/** Loads and renders the whole community tab; every reply rebuilds it from scratch. */
export function dress(): void {
  if (firstLoad) showMask(LOADING);
  requestDress((reply) => {
    const data = asRecord(reply);
    const praised = praiseReader();
    const now = Date.now();
    showBanners('third-banner', asList(data.banners));
    renderList('dressfix', data.dresses, POST, praised, now);
    renderList('dresshot', data.hots, POST, praised, now);
    renderList('dressshow', data.comments, REVIEW, praised, now);
    loadingPage2();
    loadingPage();
    hideMask();
    firstLoad = false;
  });
}
