/*
 * Registers the JSONP endpoints through which a member lists, adds, edits, deletes and picks saved
 * addresses, and sends an existing order to one of them. Adding and editing first pass the query
 * through newAddressOf, which gives back either the four trimmed fields or a refusal that the
 * handler returns as its reply. Every repository call carries the memberId handed over by
 * jsonpRoute, and the handlers keep no state between requests.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { isRefusal, type QueryReader, type Refusal, refusal } from '../query.ts';
import {
  addressesOf,
  addressOf,
  deleteAddress,
  type NewAddress,
  saveAddress,
  setDefaultAddress,
  updateAddress,
} from '../repos/addresses.ts';
import { deliverOrderTo, isRefused } from '../repos/orders.ts';
import { orderRefusal } from './order-refusals.ts';
import { jsonpRoute } from './route.ts';

const MOBILE = /^1[3458]\d{9}$/;
const POSTCODE = /^\d{6}$/;
const MAX_NAME = 20;
/** The region names, a space and the 100 characters of the street address. */
const MAX_ADDRESS = 150;
/** Markup and control characters have no place in a name or an address. */
const UNSAFE_TEXT = /[<>\p{Cc}]/u;

const NO_ADDRESS = refusal('没有这个地址');

/**
 * Counts code points, not UTF-16 units, so a character stored as a surrogate pair counts as one:
 * '😀'.length is 2, but this gives 1.
 */
function lengthOf(text: string): number {
  return [...text].length;
}

type AddressQuery = QueryReader<'name' | 'phone' | 'postcode' | 'address'>;

/** The saved address's fields, or the first reason to refuse them. */
function newAddressOf(query: AddressQuery): NewAddress | Refusal {
  // A missing parameter and one of blanks only both end as '', so the checks below need no case
  // for null.
  const name = query.text('name')?.trim() ?? '';
  const phone = query.text('phone')?.trim() ?? '';
  const postcode = query.text('postcode')?.trim() ?? '';
  const address = query.text('address')?.trim() ?? '';
  // The order decides which message the shopper sees when several fields are bad: name, phone,
  // postcode, then address.
  if (name === '') return refusal('请输入收货人');
  if (lengthOf(name) > MAX_NAME) return refusal(`收货人姓名不能超过${MAX_NAME}个字`);
  if (UNSAFE_TEXT.test(name)) return refusal('收货人姓名不能含有<、>等符号');
  if (!MOBILE.test(phone)) return refusal('手机号码格式不正确');
  if (!POSTCODE.test(postcode)) return refusal('请输入邮政编码');
  if (address === '') return refusal('请输入收货地址');
  if (lengthOf(address) > MAX_ADDRESS) return refusal(`收货地址不能超过${MAX_ADDRESS}个字`);
  if (UNSAFE_TEXT.test(address)) return refusal('收货地址不能含有<、>等符号');
  return { name, phone, postcode, address };
}

/** The address book: each member sees and changes only their own addresses and orders. */
export async function addressRoutes(app: FastifyInstance) {
  const sql = app.sql;

  jsonpRoute(app, endpoints.addrQuery, async ({ memberId }) => ({
    code: 0,
    results: await addressesOf(sql, memberId),
  }));

  jsonpRoute(app, endpoints.updateAddrDef, async ({ query, memberId }) => {
    const id = query.id('id');
    // Looked up under the member before the order is touched; an unreadable id skips the query and
    // ends in the same refusal.
    const address = id === null ? null : await addressOf(sql, memberId, id);
    if (!address) return NO_ADDRESS;
    const oid = query.id('oid');
    if (oid === null) return orderRefusal('no-order');
    const changed = await deliverOrderTo(sql, memberId, oid, address);
    if (isRefused(changed)) return orderRefusal(changed.refused);
    return { code: 0, msg: '设置成功' };
  });

  jsonpRoute(app, endpoints.saveAddr, async ({ query, memberId }) => {
    const fields = newAddressOf(query);
    if (isRefusal(fields)) return fields;
    await saveAddress(sql, memberId, fields);
    return { code: '0', msg: '地址新增成功' };
  });

  jsonpRoute(app, endpoints.editAddr, async ({ query, memberId }) => {
    const id = query.id('id');
    // The fields are judged before the id, so a request bad in both is told about its fields.
    const fields = newAddressOf(query);
    if (isRefusal(fields)) return fields;
    if (id === null || !(await updateAddress(sql, memberId, id, fields))) return NO_ADDRESS;
    return { code: 0, msg: '地址修改成功' };
  });

  jsonpRoute(app, endpoints.deleteAddr, async ({ query, memberId }) => {
    const id = query.id('id');
    if (id === null || !(await deleteAddress(sql, memberId, id))) return NO_ADDRESS;
    return { code: 0, msg: '地址已删除' };
  });

  jsonpRoute(app, endpoints.setAddrDef, async ({ query, memberId }) => {
    const id = query.id('id');
    if (id === null || !(await setDefaultAddress(sql, memberId, id))) return NO_ADDRESS;
    return { code: 0, msg: '已设为默认地址' };
  });
}
