/** Putting goods into the cart, buying at once and keeping favourites. */
import { Type } from 'typebox';
import { Done, Envelope, endpoint, optionalParam, param } from './endpoint.ts';

/**
 * The detail's goods form. The price, name and picture it carries are not trusted: the
 * catalogue has them.
 */
const goodsForm = {
  gid: param('product id'),
  mid: param('member id'),
  gname: optionalParam('product name, ignored'),
  gprice: optionalParam('price, ignored'),
  smallPic: optionalParam('picture, ignored'),
  gcolor: optionalParam('colour; absent in the quantity step'),
  gsize: optionalParam('size; absent in the quantity step'),
  gnumber: param('quantity, a whole number from 1'),
};

/** The order that buy-now made. */
export const FastOrder = Type.Object({ id: Type.Integer(), orderid: Type.String() });

const favourite = { gid: param('product id'), mid: param('member id') };

export const shoppingEndpoints = {
  cartAdd: endpoint('fcart/add', { member: 'mid' }, goodsForm, Done),
  fastOrder: endpoint('order/gFastOrder', { member: 'mid' }, goodsForm, Envelope(FastOrder)),
  addFavourite: endpoint('fcollect/add', { member: 'mid' }, favourite, Done),
  removeFavourite: endpoint('fcollect/delete', { member: 'mid' }, favourite, Done),
} as const;
