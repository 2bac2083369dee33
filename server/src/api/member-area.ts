/*
 * Registers the JSONP routes where a member reads and changes their own data, plus one list of
 * system messages that takes no member id. The member id comes from the route helper, not from the
 * query text. Profile, favourites, records and coupons are read through reply helpers keyed by
 * that id as a string, and each loader turns the key back into a number. The update and the delete
 * go straight to the repos and answer expected failures with a refusal object.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { readPerTurn } from '../db/reads-per-turn.ts';
import { checkProfile } from '../members/profile.ts';
import { isRefusal, refusal } from '../query.ts';
import { cachedReplies, repliesPerTurn } from '../reply-cache.ts';
import { memberCoupons } from '../repos/coupons.ts';
import { deleteOwnFavourites, memberFavourites } from '../repos/favourites.ts';
import { transactionRecords } from '../repos/member-payments.ts';
import { findMember, updateProfile } from '../repos/members.ts';
import { isRegionText } from '../repos/regions.ts';
import { revisionsOf } from '../repos/revisions.ts';
import { systemMessages } from '../repos/system-messages.ts';
import { NOT_MEMBER } from '../sessions/member-gate.ts';
import { shopDay } from '../shop-time.ts';
import { jsonpRoute, memberReadRoute } from './route.ts';

/** More than any list shows; a longer `ids` is refused before any work. */
const MAX_IDS = 500;
const NO_FAVOURITE = refusal('收藏不存在，请刷新后再试', '1002');
const FAVOURITES_CACHE_MS = 1000;
const MAX_KEPT_FAVOURITES = 500;

/** "7,9" as ids; null when any part is not a positive whole id. */
export function idList(text: string | null): number[] | null {
  // Both null and '' split into one empty part, which fails the digit test, so a missing list
  // gives null and not an empty array. "7,9" gives [7, 9]; "1,,2" gives null.
  const parts = (text ?? '').split(',');
  // At most nine digits keeps an id at 999999999 or below, which also fits a signed 32-bit
  // integer.
  if (parts.length > MAX_IDS || !parts.every((part) => /^\d{1,9}$/.test(part))) return null;
  const ids = parts.map(Number);
  // "0" and "000" pass the digit test and are caught here. Duplicates are kept, so callers must
  // cope with them.
  return ids.every((id) => id > 0) ? ids : null;
}

/** Profile, favourites, payments, coupons, messages: each member sees and changes only their own. */
export async function memberAreaRoutes(app: FastifyInstance) {
  const sql = app.sql;

  const profiles = repliesPerTurn(endpoints.memberQuery, async (mid) => {
    const member = await findMember(sql, Number(mid));
    return member ? { code: '0', results: member } : NOT_MEMBER;
  });
  memberReadRoute(app, endpoints.memberQuery, ({ memberId }) => profiles(String(memberId)));

  jsonpRoute(app, endpoints.memberUpdate, async ({ query, memberId }) => {
    const profile = await checkProfile(
      {
        nickname: query.text('nickname'),
        sex: query.text('sex'),
        realName: query.text('realName'),
        tel: query.text('tel'),
        email: query.text('email'),
        postcode: query.text('postcode'),
        areaId: query.text('areaId'),
        address: query.text('address'),
      },
      (text) => isRegionText(sql, text),
    );
    if (isRefusal(profile)) return profile;
    // Reached only with a profile that passed the check; the row is then read again, so the reply
    // shows what is stored.
    await updateProfile(sql, memberId, profile);
    const member = await findMember(sql, memberId);
    return member ? { code: '0', msg: '会员信息保存成功', results: member } : NOT_MEMBER;
  });

  // Kept while the member's favourites keep their revision, and a second at most for the
  // products' names and prices.
  const favourites = cachedReplies(
    endpoints.collectQuery,
    FAVOURITES_CACHE_MS,
    MAX_KEPT_FAVOURITES,
    async (mid) => ({ code: 0, results: await memberFavourites(sql, Number(mid)) }),
  );
  // The revision is read before the list. If a favourite changes in between, the newer list is
  // filed under the older revision, and the next request, bringing a newer one, reads again.
  const favouritesRevision = readPerTurn((mids: readonly number[]) =>
    revisionsOf(sql, 'favourites', mids),
  );
  memberReadRoute(app, endpoints.collectQuery, async ({ memberId }) =>
    favourites(String(memberId), await favouritesRevision(memberId)),
  );

  jsonpRoute(app, endpoints.deleteCollect, async ({ query, memberId }) => {
    const ids = idList(query.text('ids'));
    // Bad ids stop before the delete runs, and share one reply with a delete that reports nothing
    // done.
    if (!ids || !(await deleteOwnFavourites(sql, memberId, ids))) return NO_FAVOURITE;
    return { code: 0, msg: '删除成功' };
  });

  const records = repliesPerTurn(endpoints.queryRecord, async (mid) => ({
    code: 0,
    results: await transactionRecords(sql, Number(mid)),
  }));
  memberReadRoute(app, endpoints.queryRecord, ({ memberId }) => records(String(memberId)));

  // The shop day is taken inside the loader, at each load; taken outside, it would stay at the day
  // the server started.
  const coupons = repliesPerTurn(endpoints.couponQuery, async (mid) => ({
    code: 0,
    results: await memberCoupons(sql, Number(mid), shopDay()),
  }));
  memberReadRoute(app, endpoints.couponQuery, ({ memberId }) => coupons(String(memberId)));

  jsonpRoute(app, endpoints.sysMsgQuery, async () => ({
    code: 0,
    results: await systemMessages(sql),
  }));
}
