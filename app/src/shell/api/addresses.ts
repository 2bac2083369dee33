import type { EndpointPath } from '../../../../contract/index.ts';
import { jsonp, type ReplyHandler, type ReplyTo } from '../requests/jsonp.ts';
import type { ParamList, SerializedForm } from '../requests/wire.ts';

export type { AddressRecord, RegionRecord } from '../../../../contract/addresses.ts';

type Reply<P extends EndpointPath> = ReplyHandler<ReplyTo<P>>;

/** Who receives a delivery, and where. */
export interface Recipient {
  name: string;
  phone: string;
  postcode: string;
  address: string;
}

export function requestAddresses(mid: number, onReply: Reply<'member/addrQuery/'>): void {
  jsonp(
    {
      path: 'member/addrQuery/',
      query: [
        ['callback', '?'],
        ['id', mid],
      ],
    },
    onReply,
  );
}

/** Makes address `id` of member `mid` the default and the delivery address of order `oid`. */
export function chooseAddress(
  mid: string,
  id: string,
  oid: string,
  onReply: Reply<'member/updateAddrDef/'>,
): void {
  jsonp(
    {
      path: 'member/updateAddrDef/',
      query: [
        ['callback', '?'],
        ['mid', mid],
        ['id', id],
        ['oid', oid],
      ],
    },
    onReply,
  );
}

/** The new-address form: mid, name, phone, postcode, address. */
export function saveAddress(form: SerializedForm, onReply: Reply<'member/saveAddr'>): void {
  jsonp({ path: 'member/saveAddr', query: [['callback', '?']], extra: form }, onReply);
}

/** The edit form (as the new-address form) for address `id`. */
export function editAddress(
  id: string,
  form: SerializedForm,
  onReply: Reply<'member/editAddr'>,
): void {
  jsonp(
    {
      path: 'member/editAddr',
      query: [
        ['callback', '?'],
        ['id', id],
      ],
      extra: form,
    },
    onReply,
  );
}

function addressOf(mid: string, id: string): ParamList<'callback' | 'mid' | 'id'> {
  return [
    ['callback', '?'],
    ['mid', mid],
    ['id', id],
  ];
}

export function deleteAddress(mid: string, id: string, onReply: Reply<'member/deleteAddr'>): void {
  jsonp({ path: 'member/deleteAddr', query: addressOf(mid, id) }, onReply);
}

/** Makes address `id` the default, listed first and given to new orders. */
export function setDefaultAddress(
  mid: string,
  id: string,
  onReply: Reply<'member/setAddrDef'>,
): void {
  jsonp({ path: 'member/setAddrDef', query: addressOf(mid, id) }, onReply);
}

/** Level 1 provinces; 2 the cities of province `pcode`; 3 the districts of city `pcode`. */
export function requestRegions(
  type: 1 | 2 | 3,
  pcode: string | null,
  onReply: Reply<'space/get'>,
): void {
  const query: ['callback' | 'type' | 'pcode', string | number][] = [
    ['callback', '?'],
    ['type', type],
  ];
  if (pcode !== null) query.push(['pcode', pcode]);
  jsonp({ path: 'space/get', query }, onReply);
}
