/**
 * An address for every screen a shopper may want to come back to or pass on: the query of a
 * page address ("?goods=12") names what to open, the fragment stays the shown panel's id.
 * This part writes the address of the shown screen; reading and opening one load only when
 * a visit starts with one.
 */
import { findPanel } from '../../framework/panels.ts';
import { getPanelData, type OrderState } from '../routes.ts';

export const PROMOTIONS = ['xianshikuaigou', 'zhepinhui', 'tuangoubaokuan'] as const;
export type PromotionPanel = (typeof PROMOTIONS)[number];

export function recordId(value: string | null): string | null {
  return value !== null && /^[1-9]\d{0,15}$/.test(value) ? value : null;
}

export function orderState(value: string | null): OrderState | null {
  return value === '0' || value === '1' || value === '2' || value === '3'
    ? (Number(value) as OrderState)
    : null;
}

export function isPromotion(value: string | null): value is PromotionPanel {
  return (PROMOTIONS as readonly (string | null)[]).includes(value);
}

export function query(entries: Record<string, string>): string {
  return `?${new URLSearchParams(entries).toString()}`;
}

function attribute(panelId: string, name: string): string {
  return findPanel(panelId)?.getAttribute(name) ?? '';
}

/** The product a detail level shows: the base's own while it is live, else the one kept aside. */
function detailProduct(panelId: string): string {
  if (panelId === 'goodsDetail' && attribute(panelId, 'level') !== '0') {
    return attribute(panelId, 'tempId');
  }
  return attribute(panelId, panelId === 'goodsDetail' ? 'gid' : 'tempId');
}

/** The query that opens what a panel shows now; '' for screens without an address. */
export function screenAddress(panelId: string): string {
  const found = (name: string, value: string): string =>
    recordId(value) ? query({ [name]: value }) : '';
  if (panelId === 'goodsDetail' || /^tempBox_\d+$/.test(panelId)) {
    return found('goods', detailProduct(panelId));
  }
  if (panelId === 'gosanjiul') return found('class', attribute(panelId, 'cid'));
  if (panelId === 'goerjiul') return found('classes', attribute(panelId, 'cid'));
  if (isPromotion(panelId)) return query({ promotion: panelId });
  if (panelId === 'banner_page') {
    const id = attribute(panelId, 'for');
    const type = attribute(panelId, 'type');
    if (!recordId(id) || (type !== '1' && type !== '2')) return '';
    return query({ banner: id, type, name: attribute(panelId, 'name') });
  }
  if (panelId === 'order') {
    // The state tab shown, once my orders has rendered; before, the state it opens on.
    const shown = findPanel(panelId)?.querySelector<HTMLElement>('.order-tab.current');
    const state = orderState(shown?.dataset.state ?? String(getPanelData('order', 'status')));
    return state === null ? '' : query({ orders: String(state) });
  }
  return '';
}
