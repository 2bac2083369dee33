/*
 * Shows the coupons that fit an order and lets the member put one on it or take it off. start asks
 * for the list with the ids kept as attributes on the panel, and couponCard turns each record into
 * a toggle button whose data is kept in cards. A tap updates the order on screen first and then
 * tells the server; if the server refuses, change_youhuijuan undoes the choice. The panel's myid
 * attribute holds the current coupon, with '0' for none, and decides whether a late refusal still
 * matters.
 */
import '../styles/checkout.css';
import { h, replaceChildren } from '../framework/dom.ts';
import { requestOrderCoupons, setOrderCoupon } from '../shell/api/orders.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { toastErr } from '../shell/helpers/toasts.ts';
import { getMemberId } from '../shell/login-record.ts';
import { goback } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { asList, asRecord, asText, refusedWith } from '../shell/requests/reply.ts';
import { panelAttribute, setPanelAttribute } from '../shell/routes.ts';
import { getWindowSize, winWidth } from '../shell/tabs.ts';
import { NO_COUPON, stat2, writeOrderCoupon } from './order-confirmation.ts';

const PANEL = 'youhuijuan_page';

/**
 * Captions by the record's forType; another value shows an empty scope.
 */
const SCOPES: Record<string, string> = { '0': '类', '1': '商品', '2': '全场通用' };

/**
 * Null until the first render; the functions that use it must cope with that.
 */
let root: HTMLElement | null = null;

interface Card {
  id: string;
  name: string;
  /** The amount as the card shows it: "+" and the price. */
  amount: string;
}

const cards = new WeakMap<Element, Card>();

/** The side of a card's amount box: 0.22 × (window width − 24) pixels. */
export function amountBoxSide(width: number): number {
  // A window 374 pixels wide gives 0.22 × 350 = 77.
  return 0.22 * (width - 24);
}

function sizeAmountBoxes(): void {
  if (!root) return;
  getWindowSize();
  const side = `${amountBoxSide(winWidth)}px`;
  for (const box of root.querySelectorAll<HTMLElement>('.coupon-amount')) {
    box.style.width = side;
    box.style.height = side;
    box.style.lineHeight = side;
  }
}

// Registered once when the module loads, possibly before any render, which is why sizeAmountBoxes
// checks root.
window.addEventListener('resize', sizeAmountBoxes);

function couponCard(record: unknown): HTMLElement {
  const coupon = asRecord(record);
  const card: Card = {
    id: asText(coupon.id),
    name: asText(coupon.name),
    amount: `+${asText(coupon.price)}`,
  };
  const button = h(
    'button',
    { type: 'button', class: 'coupon-card on-light-picture', 'aria-pressed': 'false' },
    h('span', { class: 'coupon-amount' }, card.amount),
    h(
      'span',
      { class: 'coupon-text' },
      h('span', { class: 'coupon-name' }, card.name),
      h('span', {}, '限用范围：', h('span', {}, SCOPES[asText(coupon.forType)] ?? '')),
      h('span', {}, '截止时间：', h('span', {}, asText(coupon.worktime))),
    ),
  );
  cards.set(button, card);
  button.addEventListener('click', () => youhuijuan_choice(button, card.id));
  return h('li', {}, button);
}

function isChosen(card: Element): boolean {
  return card.getAttribute('aria-pressed') === 'true';
}

/**
 * Changes the screen and the panel attribute only; the caller still has to tell the server and
 * refresh the total with stat2.
 */
function takeOff(): void {
  writeOrderCoupon(NO_COUPON, '0');
  setPanelAttribute(PANEL, 'myid', '0');
}

/** Puts the card's coupon on the order, or takes it off when it was chosen already. */
export function youhuijuan_choice(card: HTMLElement, couponId: string): void {
  // Read before the loop below, which unpresses every card including this one.
  const wasChosen = isChosen(card);
  for (const other of root?.querySelectorAll('.coupon-card') ?? []) {
    other.setAttribute('aria-pressed', 'false');
  }
  const chosen = cards.get(card);
  if (wasChosen || !chosen) {
    takeOff();
    change_youhuijuan('0');
  } else {
    card.setAttribute('aria-pressed', 'true');
    writeOrderCoupon(chosen.name, chosen.amount);
    setPanelAttribute(PANEL, 'myid', couponId);
    change_youhuijuan(couponId);
  }
  stat2();
}

/** Writes the choice into the order; a refused coupon comes off the screen and the order. */
export function change_youhuijuan(couponId: string): void {
  // Kept for the whole exchange, so the follow-up after a refusal goes to the same order even if
  // the panel has moved on to another.
  const oid = panelAttribute(PANEL, 'oid') ?? '';
  setOrderCoupon(oid, couponId, (reply) => {
    const refusal = refusedWith(reply);
    // A refused '0' needs no undoing: the screen already shows no coupon.
    if (!refusal || couponId === '0') return;
    toastErr(refusal);
    // A later choice has taken this one's place already.
    if (panelAttribute(PANEL, 'myid') !== couponId) return;
    for (const card of root?.querySelectorAll('.coupon-card') ?? []) {
      if (cards.get(card)?.id === couponId) card.setAttribute('aria-pressed', 'false');
    }
    takeOff();
    stat2();
    // Sent directly with an empty callback, so the outcome of this clean-up is not reported.
    setOrderCoupon(oid, '0', () => {});
  });
}

export const couponChoiceScreen: Screen = {
  render() {
    const confirm = h('button', { type: 'button', class: 'text-button' }, '确认');
    confirm.addEventListener('click', goback);
    root = h(
      'div',
      { class: 'coupon-choice' },
      fragmentHeader({ onBack: goback, title: '优惠券', right: [confirm] }),
      h('ul', { id: 'youhuijuan-list', class: 'coupon-list' }),
    );
    return root;
  },
  start() {
    const list = root?.querySelector('#youhuijuan-list');
    // The goods ids to find coupons for; '0' is sent when there are none.
    const ids = panelAttribute(PANEL, 'ids1') || '0';
    const current = panelAttribute(PANEL, 'myid') || '0';
    requestOrderCoupons(ids, getMemberId(), current, (reply) => {
      // The reply may come after the screen was closed or rendered anew; this list is then
      // detached and is left alone.
      if (!list?.isConnected) return;
      replaceChildren(list, asList<unknown>(reply).map(couponCard));
      // The boxes exist only now, so they are sized here and not in render.
      sizeAmountBoxes();
    });
  },
};
