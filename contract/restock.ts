/** Alerts for a sold-out colour and size: the member gets a system message once it is back. */
import { type Static, Type } from 'typebox';
import { Done, Envelope, endpoint, param } from './endpoint.ts';

export const SoldOutSku = Type.Object({
  gcolor: Type.String(),
  gsize: Type.String(),
  /** The session's member already waits for this colour and size. */
  waiting: Type.Boolean(),
});
export type SoldOutSku = Static<typeof SoldOutSku>;

export const restockEndpoints = {
  soldOut: endpoint(
    'goods/soldOut',
    'public',
    { gid: param('product id') },
    Envelope(Type.Array(SoldOutSku)),
  ),
  restockAlert: endpoint(
    'goods/restockAlert',
    'session',
    { gid: param('product id'), gcolor: param('colour'), gsize: param('size') },
    Done,
  ),
} as const;
