import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { orderMember } from '../../repos/payments.ts';
import { fromApp } from '../../sessions/member-gate.ts';
import { sessionMemberId } from '../../sessions/sessions.ts';
import type { ShopPayAccounts } from '../../settings.ts';
import type { SandboxKeys } from './keys.ts';

/** What the sandbox knows: the shop's accounts with the services, and its own keys. */
export interface SandboxMerchant {
  shop: ShopPayAccounts;
  keys: SandboxKeys;
}

export const NOT_ORDER_MEMBER = '请用下单的会员账号登录本店应用后付款';

/**
 * Only the member who owns the order may confirm its payment, from the app's own pages: the
 * app opens the sandbox for that member, and nobody else can pay an order that way for free.
 */
export async function isOrderMembersChoice(
  request: FastifyRequest,
  orderNumber: string,
): Promise<boolean> {
  if (!fromApp(request)) return false;
  const member = await sessionMemberId(request);
  return member !== null && member === (await orderMember(request.server.sql, orderNumber));
}

const MAX_ORDER_NUMBER = 64;
const MAX_FEN = 10_000_000_000;

export function validOrderNumber(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  return value !== '' && value.length <= MAX_ORDER_NUMBER ? value : null;
}

export function validFen(fen: number): number | null {
  return Number.isSafeInteger(fen) && fen >= 0 && fen <= MAX_FEN ? fen : null;
}

/** A notify address of the shop that opened the sandbox must end in the service's own path. */
export function isNotifyAddress(text: string | undefined, path: string): boolean {
  try {
    return new URL(text ?? '').pathname.endsWith(`/${path}`);
  } catch {
    return false;
  }
}

/** The service's number of one payment: the same choice posted twice is the same payment. */
export function tradeNumber(session: string, digits: number): string {
  const hash = createHash('sha256').update(`trade:${session}`).digest('hex');
  return BigInt(`0x${hash.slice(0, 24)}`)
    .toString()
    .padStart(digits, '0')
    .slice(0, digits);
}

export function newSession(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Posts a notification to the shop's notify path, as the service would: the sandbox lives
 * in the shop's own server, so it calls the route in process rather than an address it was
 * handed (which would let anyone make the server call anywhere).
 */
export async function notifyShop(
  app: FastifyInstance,
  path: string,
  contentType: string,
  payload: string,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': contentType },
    payload,
  });
  return response.statusCode === 200 ? response.body : '';
}
