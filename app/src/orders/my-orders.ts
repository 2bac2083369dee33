/*
 * Lists the member's orders one state at a time and carries out what their buttons ask for. A tab,
 * an arrow key or the start of the screen leads to queryOrderData, which marks the tab, fetches
 * the list and has orderEntry draw each order. The entries call back through actions, which pay,
 * cancel, confirm or open another panel. root, currentState and unpaidShown are shared by these
 * steps, so render must run before start. The address choice comes in from outside, through a
 * registered hook.
 */
import '../styles/orders.css';
import { deliverySurcharge, orderTotal } from '../../../contract/order-total.ts';
import { h, replaceChildren } from '../framework/dom.ts';
import { findPanel, refreshAddress } from '../framework/panels.ts';
import { popup } from '../framework/popup.ts';
import type { Recipient } from '../shell/api/addresses.ts';
import {
  requestCancelOrder,
  requestConfirmReceive,
  requestOrders,
} from '../shell/api/my-orders.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { loadCounter } from '../shell/helpers/load-counter.ts';
import { connectTabKeys, markSelectedTab } from '../shell/helpers/tab-keys.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { emptyListItem } from '../shell/helpers/way-on.ts';
import { registerHook, runHook } from '../shell/hooks.ts';
import { getMemberId } from '../shell/login-record.ts';
import { loadPage } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { hideMask, showMask } from '../shell/requests/mask.ts';
import { asList, asNumber, asText, isSuccess } from '../shell/requests/reply.ts';
import { getPanelData, gopayOrder, type OrderState, setPanelData } from '../shell/routes.ts';
import { type EntryActions, type OrderReply, orderEntry } from './order-entry.ts';
import { couponPrice, goodsSum } from './order-totals.ts';

/**
 * queryOrderData looks a label up with TABS[state], so each entry's position must equal its state.
 */
const TABS: readonly { state: OrderState; label: string }[] = [
  { state: 0, label: '待付款' },
  { state: 1, label: '待发货' },
  { state: 2, label: '待收货' },
  { state: 3, label: '待评论' },
];

let root: HTMLElement | null = null;
/**
 * The state asked for last. cancelOrder reads it when the reply comes, so it reloads the tab then
 * chosen, even if the member has moved on since the tap.
 */
let currentState: OrderState = 0;
/** Only the reply of the newest list request fills the list. */
const listRequests = loadCounter();
/** The unpaid orders shown, by record id: what a new address needs to recompute the total. */
const unpaidShown = new Map<string, OrderReply>();

/**
 * Panel data can hold anything. Just the numbers 0 to 3 pass; the text '2' does not.
 */
function isOrderState(value: unknown): value is OrderState {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

/**
 * The id is escaped because it becomes part of a selector, where a quote or bracket would break
 * the lookup.
 */
function entryOf(orderId: unknown): HTMLElement | null {
  return (
    root?.querySelector<HTMLElement>(
      `.order-entry[data-order-id="${CSS.escape(asText(orderId))}"]`,
    ) ?? null
  );
}

/** Fetches one state's orders and shows them in place of the list. */
export function queryOrderData(state: OrderState): void {
  currentState = state;
  for (const tab of root?.querySelectorAll<HTMLElement>('.order-tab') ?? []) {
    const selected = tab.dataset.state === String(state);
    tab.classList.toggle('current', selected);
    markSelectedTab(tab, selected);
  }
  refreshAddress();
  showMask('数据加载中...');
  // Taken before the request goes out, so a later call makes this number outdated and the reply to
  // this one can be recognised.
  const mine = listRequests.next();
  const list = root?.querySelector('.order-list');
  requestOrders(getMemberId(), state, (reply) => {
    // An outdated reply leaves before it touches the list, the map or the mask; the mask stays up
    // until the newest reply arrives.
    if (!listRequests.isCurrent(mine)) return;
    const orders = asList<OrderReply>(reply?.results);
    // Cleared for each state, filled for state 0 alone. After a switch to another tab no order can
    // be found here, so a new address changes nothing.
    unpaidShown.clear();
    if (state === 0) for (const order of orders) unpaidShown.set(asText(order.id), order);
    if (list) {
      replaceChildren(
        list,
        orders.length > 0
          ? orders.map((order) => orderEntry(state, order, actions))
          : emptyListItem(`暂无${TABS[state]?.label ?? ''}订单`, 'order-empty'),
      );
    }
    hideMask();
  });
}

export function getAddrListOrder(orderId: unknown): void {
  // Here orderid is the record id, the same key that entryOf and unpaidShown use. It is set before
  // the page loads.
  findPanel('addrlist')?.setAttribute('orderid', asText(orderId));
  void loadPage('addrlist', 'shouhuodizhi_addr');
}

export function onPay(orderNumber: string, amount: number): void {
  // The two arguments change places: gopayOrder wants the amount first.
  gopayOrder(amount, orderNumber);
}

export function payOrderPrice(orderNumber: string, payButton: HTMLElement): void {
  // Read at the moment of the tap, so it includes a total that writeUnpaidOrderAddress has changed
  // since the entry was drawn.
  onPay(orderNumber, asNumber(payButton.dataset.amount));
}

export function cancelOrder(orderNumber: string): void {
  popup({
    title: '删除订单',
    message: '确定要删除订单?',
    okText: '确定',
    cancelText: '取消',
    // The request waits for the confirmation. The list is reloaded whether the server agrees or
    // refuses, and a refusal shows a toast when it brings a msg.
    onOk: () =>
      requestCancelOrder(orderNumber, (reply) => {
        if (!isSuccess(reply) && reply?.msg) toastErr(asText(reply.msg));
        queryOrderData(currentState);
      }),
  });
}

/**
 * The entry leaves the page once the server has agreed. A refusal leaves it in place, so the
 * member can try again.
 */
export function confirmReceive(orderId: unknown, entry: HTMLElement): void {
  requestConfirmReceive(asText(orderId), (reply) => {
    if (!isSuccess(reply)) {
      toastErr('操作失败');
      return;
    }
    entry.remove();
    toastSuc('操作成功');
  });
}

/**
 * A missing number can also arrive as the text "null", which would otherwise pass as a real
 * waybill number.
 */
function isMissing(value: unknown): boolean {
  const text = asText(value).trim();
  return text === '' || text === 'null';
}

export function wuliu(expressName: unknown, expressNo: unknown): void {
  if (isMissing(expressName) || isMissing(expressNo)) {
    toastErr('参数错误');
    return;
  }
  // Set before loadPage, because the logistics screen reads both values in its start.
  setPanelData('wuliu', 'expressName', asText(expressName));
  setPanelData('wuliu', 'expressNo', asText(expressNo));
  void loadPage('wuliu', 'wuliuxinxi');
}

/**
 * Takes the record id of the order, not its number, and the id of the one product to be reviewed.
 */
export function commentPage(gid: unknown, orderId: unknown): void {
  setPanelData('addcomment', 'gid', asText(gid));
  setPanelData('addcomment', 'oid', asText(orderId));
  void loadPage('addcomment', 'tijiaopinglun');
}

const actions: EntryActions = {
  getAddrListOrder,
  payOrderPrice,
  cancelOrder,
  confirmReceive,
  wuliu,
  commentPage,
};

/**
 * The address choice wrote a new delivery address into an unpaid order: the entry shows it
 * and pays what the order now costs, the same total the order confirmation would show.
 */
export function writeUnpaidOrderAddress(orderId: unknown, recipient: Recipient): void {
  const entry = entryOf(orderId);
  const order = unpaidShown.get(asText(orderId));
  // Both are needed: the entry to write into and the record to count from. An order that is not in
  // the unpaid list on screen is left alone.
  if (!entry || !order) return;
  const write = (selector: string, text: string) => {
    const element = entry.querySelector(selector);
    if (element) element.textContent = text;
  };
  write('.order-re-name', recipient.name);
  write('.order-re-number', recipient.phone);
  write('.order-re-postcode', recipient.postcode);
  write('.order-re-address', recipient.address);
  // Counted afresh from the goods instead of correcting the old total, so changing the address
  // several times cannot add up. Goods of 99.8 with a coupon of 20 cost 89.8 with a surcharge of
  // 10 and 79.8 without.
  const total = orderTotal(
    goodsSum(asList(order.orderDetails)),
    deliverySurcharge(recipient.address),
    couponPrice(order.coupon) ?? 0,
  );
  write('.order-total .price', String(total));
  // The visible total is just text; payOrderPrice takes the amount from this attribute, so both
  // must be written together.
  entry.querySelector<HTMLElement>('.order-pay')?.setAttribute('data-amount', String(total));
}

// The address choice reaches an entry only while this screen has shown it.
registerHook('writeUnpaidOrderAddress', writeUnpaidOrderAddress);

/**
 * Starts unselected. queryOrderData sets the highlight by comparing data-state with the chosen
 * state as text.
 */
function tab(state: OrderState, label: string): HTMLElement {
  const element = h(
    'button',
    {
      type: 'button',
      class: 'order-tab',
      role: 'tab',
      'data-state': state,
      'aria-selected': 'false',
    },
    label,
  );
  element.addEventListener('click', () => queryOrderData(state));
  return element;
}

export const myOrdersScreen: Screen = {
  render() {
    const tabs = h(
      'div',
      { class: 'order-tabs', role: 'tablist', 'aria-label': '订单状态' },
      TABS.map((t) => tab(t.state, t.label)),
    );
    // Arrow keys take the same path as a click. The attribute gives text, so it is turned back
    // into a number; the cast holds because the tabs get their states from TABS.
    connectTabKeys(tabs, (chosen) => queryOrderData(Number(chosen.dataset.state) as OrderState));
    root = h(
      'div',
      { class: 'orders-screen' },
      fragmentHeader({ onBack: () => runHook('me')(), title: '我的订单' }),
      tabs,
      h('ul', { class: 'order-list' }),
    );
    return root;
  },
  start() {
    // Drops the orders of an earlier visit before the new list arrives.
    unpaidShown.clear();
    const state = getPanelData('order', 'status');
    // A missing or odd status opens the unpaid orders.
    queryOrderData(isOrderState(state) ? state : 0);
  },
};
