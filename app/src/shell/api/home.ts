/*
 * Requests the home screen's data in a single JSONP call that takes no parameters besides the
 * callback.
 */
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';

export type {
  ActivityRecord,
  BannerRecord,
  HomeReply,
  ProductSummary,
} from '../../../../contract/catalogue.ts';

export function requestHomeData(onReply: ReplyHandler<ReplyTo<'home/data'>>): void {
  jsonp({ path: 'home/data', query: [['callback', '?']] }, onReply);
}
