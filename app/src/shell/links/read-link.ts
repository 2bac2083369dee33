/** What an address opens: every value checked, so that one that does not fit opens nothing. */
import type { TabPanelId } from '../registry.ts';
import type { OrderState } from '../routes.ts';
import { isPromotion, orderState, type PromotionPanel, recordId } from './address.ts';

export const TAB_NUMBERS: Record<Exclude<TabPanelId, 'first'>, number> = {
  second: 2,
  third: 3,
  fourth: 4,
  fifth: 5,
};

export type ScreenLink =
  | { kind: 'goods'; id: string }
  | { kind: 'class'; id: string }
  | { kind: 'classes'; id: string }
  | { kind: 'promotion'; panel: PromotionPanel }
  | { kind: 'banner'; id: string; type: '1' | '2'; name: string }
  | { kind: 'post'; id: string }
  | { kind: 'orders'; state: OrderState; order: string | null }
  | { kind: 'tab'; panel: Exclude<TabPanelId, 'first'> };

const BANNER_NAME_MAX = 40;

/** A banner name is shown as the screen's title: plain text of a sensible length only. */
function bannerName(value: string | null): string | null {
  if (value === null) return '';
  const name = value.trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
  if (name.length > BANNER_NAME_MAX || /[\u0000-\u001f\u007f-\u009f<>]/.test(name)) return null;
  return name;
}

function isLinkedTab(value: string): value is Exclude<TabPanelId, 'first'> {
  return Object.hasOwn(TAB_NUMBERS, value);
}

function fromQuery(query: URLSearchParams): ScreenLink | null {
  const goods = recordId(query.get('goods'));
  if (goods) return { kind: 'goods', id: goods };
  const cls = recordId(query.get('class'));
  if (cls) return { kind: 'class', id: cls };
  const classes = recordId(query.get('classes'));
  if (classes) return { kind: 'classes', id: classes };
  const promotion = query.get('promotion');
  if (isPromotion(promotion)) return { kind: 'promotion', panel: promotion };
  const banner = recordId(query.get('banner'));
  const type = query.get('type');
  const name = bannerName(query.get('name'));
  if (banner && (type === '1' || type === '2') && name !== null) {
    return { kind: 'banner', id: banner, type, name };
  }
  const post = recordId(query.get('post'));
  if (post) return { kind: 'post', id: post };
  const state = orderState(query.get('orders'));
  if (state !== null) return { kind: 'orders', state, order: recordId(query.get('order')) };
  return null;
}

/** What an address opens; null for home (no address, or one that does not fit). */
export function readLink(search: string, hash: string): ScreenLink | null {
  const linked = fromQuery(new URLSearchParams(search));
  if (linked) return linked;
  const tab = hash.replace(/^#/, '');
  return isLinkedTab(tab) ? { kind: 'tab', panel: tab } : null;
}
