/** The member's delivery addresses, and the regions of the address picker. */
import { type Static, Type } from 'typebox';
import { Done, Envelope, endpoint, param } from './endpoint.ts';

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  mid: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  postcode: Type.String(),
  /** The region text, a space, then the street address. */
  address: Type.String(),
});
export type AddressRecord = Static<typeof AddressRecord>;

/**
 * A region of "space/get": a province (`provinceID`, `province`) for type 1, a city
 * (`cityID`, `city`) for type 2, a district (`areaID`, `area`) for type 3. Keys are the
 * six-digit codes of the administrative divisions.
 */
export const RegionRecord = Type.Object({
  provinceID: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  cityID: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  areaID: Type.Optional(Type.String()),
  area: Type.Optional(Type.String()),
});
export type RegionRecord = Static<typeof RegionRecord>;

export const addressEndpoints = {
  addrQuery: endpoint(
    'member/addrQuery/',
    { member: 'id' },
    { id: param('member id') },
    Envelope(Type.Array(AddressRecord)),
  ),
  updateAddrDef: endpoint(
    'member/updateAddrDef/',
    { member: 'mid' },
    {
      mid: param('member id of the address'),
      id: param('address id'),
      oid: param('order record id of the order being edited'),
    },
    Done,
  ),
  saveAddr: endpoint(
    'member/saveAddr',
    { member: 'mid' },
    {
      mid: param('member id'),
      name: param('recipient'),
      phone: param('mobile number'),
      postcode: param('six digits'),
      address: param('region text, a space, the street address'),
    },
    Done,
  ),
  editAddr: endpoint(
    'member/editAddr',
    { member: 'mid' },
    {
      mid: param('member id'),
      id: param('address id'),
      name: param('recipient'),
      phone: param('mobile number'),
      postcode: param('six digits'),
      address: param('region text, a space, the street address'),
    },
    Done,
  ),
  deleteAddr: endpoint(
    'member/deleteAddr',
    { member: 'mid' },
    { mid: param('member id'), id: param('address id') },
    Done,
  ),
  setAddrDef: endpoint(
    'member/setAddrDef',
    { member: 'mid' },
    { mid: param('member id'), id: param('address id') },
    Done,
  ),
  regions: endpoint(
    'space/get',
    'public',
    {
      type: param('1 provinces, 2 cities, 3 districts'),
      pcode: Type.Optional(param('parent key')),
    },
    Type.Array(RegionRecord),
  ),
} as const;
