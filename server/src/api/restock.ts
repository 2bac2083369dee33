/*
 * Lets shoppers see which variants of a product are sold out and ask to be told when one returns.
 * Both routes check their parameters before they touch the database and share one refusal for a
 * variant that cannot exist. The list is open to visitors without a session, while an alert is
 * stored under the member id that the route's gate passes in.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/index.ts';
import { refusal } from '../query.ts';
import { type AlertOutcome, addRestockAlert, soldOutSkus } from '../repos/restock-alerts.ts';
import { fromApp } from '../sessions/member-gate.ts';
import { sessionMemberId } from '../sessions/sessions.ts';
import { jsonpRoute } from './route.ts';

/** Longer than any colour or size the console accepts. */
const MAX_CHOICE = 40;

const NO_SKU = refusal('没有这个颜色和尺码', '1004');
/**
 * `done` is the one outcome without an entry. The lookup in the alert route relies on that: a new
 * outcome needs its refusal here before the code type-checks.
 */
const REFUSALS = {
  'no-sku': NO_SKU,
  'in-stock': refusal('该颜色和尺码有货，可直接购买', '1002'),
  already: refusal('已设置过到货提醒，到货后会通知您', '1002'),
} as const satisfies Partial<Record<AlertOutcome, unknown>>;

/**
 * Trimming only decides whether the text is blank. The length is measured on the text as sent, and
 * that text is returned with its spaces.
 */
const choice = (text: string | null) =>
  text !== null && text.trim() !== '' && text.length <= MAX_CHOICE ? text : null;

/** Sold-out colours and sizes, and the member's alerts for them. */
export async function restockRoutes(app: FastifyInstance) {
  const sql = app.sql;

  jsonpRoute(app, endpoints.soldOut, async ({ request, query }) => {
    const productId = query.id('gid');
    if (productId === null) return NO_SKU;
    // A foreign page still gets the list, but as if nobody were logged in, so it cannot learn what
    // the visitor waits for.
    const memberId = fromApp(request) ? await sessionMemberId(request) : null;
    return { code: 0, results: await soldOutSkus(sql, productId, memberId) };
  });

  jsonpRoute(app, endpoints.restockAlert, async ({ query, memberId }) => {
    const productId = query.id('gid');
    const colour = choice(query.text('gcolor'));
    const size = choice(query.text('gsize'));
    if (productId === null || colour === null || size === null) return NO_SKU;
    const outcome = await addRestockAlert(sql, memberId, { productId, colour, size }, Date.now());
    if (outcome !== 'done') return REFUSALS[outcome];
    return { code: 0, msg: '已设置到货提醒，到货后将通过系统消息通知您' };
  });
}
