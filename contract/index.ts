/** Every JSONP endpoint of the shop's request interface, by the name the code knows it by. */
import { addressEndpoints } from './addresses.ts';
import { cartEndpoints } from './cart.ts';
import { catalogueEndpoints } from './catalogue.ts';
import { communityEndpoints } from './community.ts';
import { couponCentreEndpoints } from './coupon-centre.ts';
import type { Endpoint, QueryOf, ReplyOf } from './endpoint.ts';
import { memberAreaEndpoints } from './member-area.ts';
import { memberMessageEndpoints } from './member-messages.ts';
import { memberEndpoints } from './members.ts';
import { myOrderEndpoints } from './my-orders.ts';
import { offeredEndpoints } from './offered.ts';
import { orderEndpoints } from './orders.ts';
import { paymentEndpoints } from './payment.ts';
import { restockEndpoints } from './restock.ts';
import { searchWordEndpoints } from './search-words.ts';
import { shoppingEndpoints } from './shopping.ts';
import { sizeHelpEndpoints } from './size-help.ts';

/**
 * With spreads, a later group silently replaces an earlier entry of the same name, so names must
 * be unique across the groups. `satisfies` checks the entries yet keeps their literal paths, which
 * the types below depend on.
 */
export const endpoints = {
  ...catalogueEndpoints,
  ...communityEndpoints,
  ...memberEndpoints,
  ...memberAreaEndpoints,
  ...shoppingEndpoints,
  ...cartEndpoints,
  ...orderEndpoints,
  ...addressEndpoints,
  ...paymentEndpoints,
  ...myOrderEndpoints,
  ...memberMessageEndpoints,
  ...restockEndpoints,
  ...couponCentreEndpoints,
  ...offeredEndpoints,
  ...searchWordEndpoints,
  ...sizeHelpEndpoints,
} as const satisfies Record<string, Endpoint>;

type AnyEndpoint = (typeof endpoints)[keyof typeof endpoints];

/** A path exactly as the app writes it, leading or trailing "/" included. */
export type EndpointPath = AnyEndpoint['path'];
/**
 * Picks the declaration by its literal path: 'member/login' gives the `login` endpoint, and so
 * `LoginReply` through `ReplyAt`.
 */
export type EndpointAt<P extends EndpointPath> = Extract<AnyEndpoint, { path: P }>;
/**
 * Names of the query parameters at a path, such as 'mid' for 'order/orderCount'; `& string` drops
 * number and symbol keys, so the result can be used as text.
 */
export type QueryKeyAt<P extends EndpointPath> = keyof QueryOf<EndpointAt<P>> & string;
export type ReplyAt<P extends EndpointPath> = ReplyOf<EndpointAt<P>>;
