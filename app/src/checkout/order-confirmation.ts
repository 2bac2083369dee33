/*
 * Builds the checkout screen, loads the member's newest order into it and hands the amount due to
 * payment. orderConfirmationScreen.render makes the empty frame and clears state, then start calls
 * loadData, whose reply goes through showOrder to the rows and on to stat2. The address and coupon
 * in force live in the page's own elements: the two write functions overwrite them, and stat2 and
 * readyPay read them back. render has to come first, because part finds elements under root alone.
 */
import '../styles/checkout.css';
import { deliverySurcharge, orderTotal } from '../../../contract/order-total.ts';
import { h, replaceChildren } from '../framework/dom.ts';
import { requestNewOrder } from '../shell/api/orders.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { loadCounter } from '../shell/helpers/load-counter.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { toastErr } from '../shell/helpers/toasts.ts';
import { getMemberId } from '../shell/login-record.ts';
import { loadPage } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { asList, asNumber, asRecord, asText } from '../shell/requests/reply.ts';
import { gocart, gopayOrder, panelAttribute, setPanelAttribute } from '../shell/routes.ts';
import { loadDataCart1 } from './cart/cart.ts';

export const NO_ADDRESS = '请添加';
export const NO_COUPON = '无';

/** The four texts of the address block, as the address choice screen hands them over. */
export interface DeliveryAddress {
  name: string;
  phone: string;
  postcode: string;
  address: string;
}

/** The screen loaded last; its state lives until the fragment is loaded again. */
let root: HTMLElement | null = null;
/**
 * Empty means no order has been shown since render, and readyPay then refuses to pay.
 */
let orderNumber = '';
let orderCoupon = '';
/** The goods ids, each after a ",". */
let goodsIds = '';
/**
 * One amount per goods row, pushed by goodsRow as the rows are built. showOrder clears it before
 * building, or a second load would count the same goods twice.
 */
let lineTotals: number[] = [];
const loads = loadCounter();

/**
 * Searches inside root, not the document, so it also finds elements while root is detached, and
 * gives null before the first render.
 */
function part<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return root?.querySelector<T>(`[id="${id}"]`) ?? null;
}

function rowArrow(): HTMLElement {
  return h('img', { class: 'confirm-arrow', src: 'images/left.png', alt: '' });
}

/**
 * The four ids are shared with writeConfirmationAddress, and stat2 works out the surcharge from
 * the shoujianren_address text. Renaming one here silently stops its updates, as a missing element
 * is skipped there.
 */
function addressBlock(orderId: string, order: Record<string, unknown>): HTMLElement {
  const block = h(
    'button',
    { type: 'button', class: 'order-address' },
    h(
      'span',
      { class: 'order-address-text' },
      h(
        'span',
        { class: 'order-address-line' },
        '收件人：',
        h('span', { id: 'shoujianren_name' }, asText(order.orderReName)),
        ' ',
        h('span', { id: 'shoujianren_number' }, asText(order.orderReNumber)),
      ),
      h(
        'span',
        { class: 'order-address-line' },
        '地址：',
        h('span', { id: 'shoujianren_postcode' }, asText(order.orderRePostCode)),
        '\u00a0\u00a0',
        h('span', { id: 'shoujianren_address' }, asText(order.orderReAddress)),
      ),
    ),
    rowArrow(),
  );
  block.addEventListener('click', () => getAddrList(orderId));
  return block;
}

/**
 * Besides returning the row, records the line's amount and id, so it must run once per line in a
 * load. A line with gid 7, gcount 2 and gprice 15 pushes 30 and appends ",7".
 */
function goodsRow(line: unknown): HTMLElement {
  const record = asRecord(line);
  const lineTotal = asNumber(record.gcount) * asNumber(record.gprice);
  lineTotals.push(lineTotal);
  goodsIds += `,${asText(record.gid)}`;
  return h(
    'li',
    { class: 'confirm-goods' },
    h('img', { src: pictureUrl(record.smallpic), alt: asText(record.gname) }),
    h(
      'div',
      { class: 'order-goods-info' },
      h('p', { class: 'confirm-goods-name' }, asText(record.gname)),
      h('p', {}, '单价：￥', asText(record.gprice)),
      h('p', {}, '数量：', asText(record.gcount)),
    ),
    h('p', { class: 'order-goods-total' }, '￥', String(lineTotal)),
  );
}

function couponRow(): HTMLElement {
  const row = h(
    'button',
    { type: 'button', class: 'confirm-row order-coupon' },
    h('span', { class: 'order-row-label' }, '优惠券'),
    h('span', { id: 'youhuijuan-name', class: 'order-row-value' }, NO_COUPON),
    h('input', { type: 'hidden', id: 'youhuijuan_price', value: '0' }),
    rowArrow(),
  );
  row.addEventListener('click', youhuijuan_change);
  return row;
}

function showOrder(reply: unknown): void {
  const order = asRecord(asRecord(reply).order);
  const id = asText(order.id);
  orderCoupon = asText(order.yid);
  orderNumber = asText(order.orderid);
  setPanelAttribute('gopay', 'oid', id);
  lineTotals = [];
  const content = part('gopay-content');
  if (!content) return;
  // The goods rows are built while these arguments are evaluated, so lineTotals and goodsIds are
  // complete before stat2 runs below. stat2 has to come after this call, since it returns early
  // while gopay-content is empty. The shipping text is fixed; the amount charged comes from
  // deliverySurcharge.
  replaceChildren(
    content,
    addressBlock(id, order),
    h('ul', { class: 'order-goods-list' }, asList<unknown>(asRecord(reply).list).map(goodsRow)),
    h(
      'div',
      { class: 'confirm-row order-shipping' },
      h('span', { class: 'order-row-label' }, '配送信息'),
      h('span', { class: 'order-row-value' }, '默认快递(武汉市内包邮市外统一10元)'),
      rowArrow(),
    ),
    couponRow(),
  );
  loadDataCart1();
  stat2();
}

/** Fetches the member's newest order and shows it. */
export function loadData(): void {
  // A reply to an earlier load is dropped once a later one has begun, so its goods can't join the
  // later ones in goodsIds.
  const load = loads.next();
  goodsIds = '';
  requestNewOrder(getMemberId(), (reply) => {
    // Without an order there is nothing to show; "付款" says so.
    if (!loads.isCurrent(load) || !('order' in asRecord(reply))) return;
    showOrder(reply);
  });
}

/** The order's total for the address and coupon shown; doubles, never rounded. */
export function stat2(): void {
  const total = part('ddtotalPrice');
  if (!total || !part('gopay-content')?.firstChild) return;
  const address = part('shoujianren_address')?.textContent ?? '';
  // A missing coupon element counts as 0, and so does an empty value, since Number('') is 0. With
  // line totals 30 and 45 and a coupon value of "5", orderTotal receives 75, the surcharge and 5.
  const coupon = Number(part<HTMLInputElement>('youhuijuan_price')?.value ?? 0);
  const goods = lineTotals.reduce((sum, line) => sum + line, 0);
  total.textContent = String(orderTotal(goods, deliverySurcharge(address), coupon));
}

/** The address choice screen's choice, written into the address block. */
export function writeConfirmationAddress(address: DeliveryAddress): void {
  const fields: [string, string][] = [
    ['shoujianren_name', address.name],
    ['shoujianren_number', address.phone],
    ['shoujianren_postcode', address.postcode],
    ['shoujianren_address', address.address],
  ];
  for (const [id, text] of fields) {
    const element = part(id);
    if (element) element.textContent = text;
  }
}

/** The coupon choice screen's choice: the name shown, and the amount as the card shows it. */
export function writeOrderCoupon(name: string, amount: string): void {
  // Like writeConfirmationAddress, this leaves the total alone; it keeps its old value until stat2
  // runs.
  const shown = part('youhuijuan-name');
  const price = part<HTMLInputElement>('youhuijuan_price');
  if (shown) shown.textContent = name;
  if (price) price.value = amount;
}

export function getAddrList(orderId: string): void {
  setPanelAttribute('addrlist', 'oid', orderId);
  void loadPage('addrlist', 'shouhuodizhi');
}

export function youhuijuan_change(): void {
  // Turns ",7,9" into "7,9". A second opening finds no leading comma and changes nothing.
  goodsIds = goodsIds.replace(/^,/, '');
  setPanelAttribute('youhuijuan_page', 'oid', panelAttribute('gopay', 'oid') ?? '');
  setPanelAttribute('youhuijuan_page', 'ids1', goodsIds);
  // The order's own coupon is just a starting value: an myid that is already set is kept. start
  // empties it, so a choice doesn't carry over to the next checkout.
  if (!panelAttribute('youhuijuan_page', 'myid')) {
    setPanelAttribute('youhuijuan_page', 'myid', orderCoupon);
  }
  void loadPage('youhuijuan_page', 'youhuijuan_change');
}

/** Hands the shown total and the order number to payment. */
export function readyPay(): void {
  if (orderNumber === '') {
    toastErr('订单尚未加载，请稍后再试');
    return;
  }
  const total = Number(part('ddtotalPrice')?.textContent);
  if (part('shoujianren_address')?.textContent === NO_ADDRESS) {
    toastErr('请先添加地址后再提交');
    return;
  }
  // Written this way round to catch NaN too: NaN >= 0 is false, whereas a test for total < 0 would
  // let it through. A total of 0 passes.
  if (!(total >= 0)) {
    toastErr('订单金额有误，请重新选择优惠券');
    return;
  }
  gopayOrder(total, orderNumber);
}

export const orderConfirmationScreen: Screen = {
  render() {
    const pay = h('button', { type: 'button', class: 'confirm-pay' }, '付款');
    pay.addEventListener('click', (event) => {
      event.stopPropagation();
      readyPay();
    });
    root = h(
      'div',
      { class: 'order-confirmation' },
      fragmentHeader({ onBack: gocart, title: '结算' }),
      h('div', { id: 'gopay-content', class: 'order-content' }),
      h(
        'div',
        { class: 'order-footer' },
        h('p', { class: 'confirm-total' }, '总计：￥', h('span', { id: 'ddtotalPrice' })),
        pay,
      ),
    );
    orderNumber = '';
    orderCoupon = '';
    lineTotals = [];
    return root;
  },
  start() {
    setPanelAttribute('youhuijuan_page', 'myid', '');
    loadData();
  },
};
