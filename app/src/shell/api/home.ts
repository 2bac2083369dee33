import { jsonp, type ReplyHandler } from '../requests/jsonp.ts';

export interface BannerRecord {
  id: number;
  name: string;
  pic: string;
}

export interface ActivityRecord {
  /** End of the activity in ms since the epoch, as a number or numeric text. */
  endDateMille: number | string;
}

export interface ProductSummary {
  id: number;
  name: string;
  smallPic: string;
  perferential: number;
  price?: number;
  discount?: string;
  gcount?: number;
  parise?: number;
}

export interface HomeReply {
  banners: BannerRecord[];
  lt: ActivityRecord;
  goodmsgs: ProductSummary[];
}

export function requestHomeData(onReply: ReplyHandler<Partial<HomeReply> | null>): void {
  jsonp({ path: 'home/data', query: [['callback', '?']] }, onReply);
}
