import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Merchant } from '../../payments/notifications.ts';

/** What the sandbox knows of the shop: its accounts, and the key both sides hold. */
export type SandboxMerchant = Merchant;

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
export function tradeNumber(key: string, session: string, digits: number): string {
  const hash = createHmac('sha256', key).update(`trade:${session}`).digest('hex');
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
