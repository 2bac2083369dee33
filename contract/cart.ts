/** The cart tab: its lines, their removal, and checkout of the chosen lines. */
import { type Static, Type } from 'typebox';
import { Done, Envelope, endpoint, param } from './endpoint.ts';
import { FastOrder } from './shopping.ts';

export const CartLine = Type.Object({
  id: Type.Integer(),
  mid: Type.Integer(),
  gid: Type.Integer(),
  gname: Type.String(),
  gcolor: Type.String(),
  gsize: Type.String(),
  /** Unit price, the catalogue's. */
  gprice: Type.Number(),
  /** When the line was added, as text. */
  addTime: Type.String(),
  gpic: Type.String(),
  gnumber: Type.Integer(),
});
export type CartLine = Static<typeof CartLine>;

export const CartReply = Type.Object({ carts: Type.Array(CartLine) });
export type CartReply = Static<typeof CartReply>;

export const cartEndpoints = {
  listCart: endpoint('/fcart/listCart', { member: 'mid' }, { mid: param('member id') }, CartReply),
  cartDel: endpoint('fcart/del', 'session', { id: param('cart line id') }, Done),
  /**
   * Checkout: `check_item` once per chosen row (its goods id) and `gnumber` once per row,
   * chosen or not, in the order of the cart's rows; `check_alle` while select-all is on.
   */
  gOrder: endpoint(
    'order/gOrder',
    { member: 'mid' },
    {
      mid: param('member id'),
      check_alle: Type.Optional(param('"on" while select-all is checked')),
      check_item: Type.Optional(Type.Union([param('goods id'), Type.Array(param('goods id'))])),
      gnumber: Type.Optional(Type.Union([param('quantity'), Type.Array(param('quantity'))])),
    },
    Envelope(FastOrder),
  ),
} as const;
