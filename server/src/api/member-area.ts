import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { checkProfile } from '../members/profile.ts';
import { isRefusal, refusal } from '../query.ts';
import { memberCoupons } from '../repos/coupons.ts';
import { deleteOwnFavourites, memberFavourites } from '../repos/favourites.ts';
import { transactionRecords } from '../repos/member-payments.ts';
import { findMember, updateProfile } from '../repos/members.ts';
import { isRegionText } from '../repos/regions.ts';
import { systemMessages } from '../repos/system-messages.ts';
import { NOT_MEMBER } from '../sessions/member-gate.ts';
import { shopDay } from '../shop-time.ts';
import { jsonpRoute } from './route.ts';

/** More than any list shows; a longer `ids` is refused before any work. */
const MAX_IDS = 500;
const NO_FAVOURITE = refusal('收藏不存在，请刷新后再试', '1002');

/** "7,9" as ids; null when any part is not a positive whole id. */
function idList(text: string | null): number[] | null {
  const parts = (text ?? '').split(',');
  if (parts.length > MAX_IDS || !parts.every((part) => /^\d{1,9}$/.test(part))) return null;
  const ids = parts.map(Number);
  return ids.every((id) => id > 0) ? ids : null;
}

/** Profile, favourites, payments, coupons, messages: each member sees and changes only their own. */
export async function memberAreaRoutes(app: FastifyInstance) {
  const db = app.db;

  jsonpRoute(app, endpoints.memberQuery, ({ memberId }) => {
    const member = findMember(db, memberId);
    return member ? { code: '0', results: member } : NOT_MEMBER;
  });

  jsonpRoute(app, endpoints.memberUpdate, ({ query, memberId }) => {
    const profile = checkProfile(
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
      (text) => isRegionText(db, text),
    );
    if (isRefusal(profile)) return profile;
    updateProfile(db, memberId, profile);
    const member = findMember(db, memberId);
    return member ? { code: '0', msg: '会员信息保存成功', results: member } : NOT_MEMBER;
  });

  jsonpRoute(app, endpoints.collectQuery, ({ memberId }) => ({
    code: 0,
    results: memberFavourites(db, memberId),
  }));

  jsonpRoute(app, endpoints.deleteCollect, ({ query, memberId }) => {
    const ids = idList(query.text('ids'));
    if (!ids || !deleteOwnFavourites(db, memberId, ids)) return NO_FAVOURITE;
    return { code: 0, msg: '删除成功' };
  });

  jsonpRoute(app, endpoints.queryRecord, ({ memberId }) => ({
    code: 0,
    results: transactionRecords(db, memberId),
  }));

  jsonpRoute(app, endpoints.couponQuery, ({ memberId }) => ({
    code: 0,
    results: memberCoupons(db, memberId, shopDay()),
  }));

  jsonpRoute(app, endpoints.sysMsgQuery, () => ({ code: 0, results: systemMessages(db) }));
}
