/** What the shop server serves beyond what every peer of the request interface serves. */
import { Type } from 'typebox';
import { Envelope, endpoint } from './endpoint.ts';

export const offeredEndpoints = {
  /** Every endpoint path the server answers, written as the app writes it. */
  endpointsOffered: endpoint('shop/endpoints', 'public', {}, Envelope(Type.Array(Type.String()))),
} as const;
