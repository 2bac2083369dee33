/*
 * Builds the list item for one order, with controls that depend on its state. orderEntry puts
 * together the address, the goods and the rows of the state, and the smaller functions each supply
 * one part. Nothing is requested here: taps go to the EntryActions passed in, apart from opening a
 * product and the refund link, which dials a telephone number. Class names and data attributes
 * matter beyond styling, since the screen finds an entry and rewrites its address and total
 * through them.
 */
import { deliverySurcharge, orderTotal } from '../../../contract/order-total.ts';
import { config } from '../config.ts';
import { append, type Child, h } from '../framework/dom.ts';
import { telephoneLink } from '../platform/dialer.ts';
import type { Recipient } from '../shell/api/addresses.ts';
import type { OrderLineRecord, OrderRecord } from '../shell/api/my-orders.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { asList, asNumber, asText } from '../shell/requests/reply.ts';
import { goodsDetail, type OrderState } from '../shell/routes.ts';
import { couponPrice, goodsSum, lineTotal } from './order-totals.ts';

/** An order as the reply gives it: any field may be missing or odd. */
export type OrderReply = Partial<OrderRecord>;
type LineReply = Partial<OrderLineRecord>;

/** What the entries' controls do; the screen owns them. */
export interface EntryActions {
  /**
   * Orders are named in two ways: paying and cancelling take the order number, while the methods
   * with orderId take the record id. Swapping them would address the wrong order or none.
   */
  getAddrListOrder(orderId: unknown): void;
  /**
   * Receives the button and not the amount, so the amount can be read at the tap, after a change
   * of address.
   */
  payOrderPrice(orderNumber: string, payButton: HTMLElement): void;
  cancelOrder(orderNumber: string): void;
  confirmReceive(orderId: unknown, entry: HTMLElement): void;
  wuliu(expressName: unknown, expressNo: unknown): void;
  commentPage(gid: unknown, orderId: unknown): void;
}

function button(label: string, className: string, action: () => void): HTMLButtonElement {
  const element = h('button', { type: 'button', class: className }, label);
  element.addEventListener('click', action);
  return element;
}

/**
 * A refund is asked for by telephone, so this is a link and not a button with an action.
 */
function refundLink(label: string): HTMLElement {
  return h('a', { class: 'order-refund', href: telephoneLink(config.serviceTelephone) }, label);
}

/**
 * The name, number, postcode and address each have their own span, so a new address can replace
 * the texts without rebuilding the block. The two fixed spaces stand outside the postcode's span
 * and survive such a change.
 */
function addressLines(recipient: Recipient, withPostcode: boolean): Child[] {
  return [
    h(
      'p',
      { class: 'order-recipient' },
      '收件人：',
      h('span', { class: 'order-re-name' }, recipient.name),
      ' ',
      h('span', { class: 'order-re-number' }, recipient.phone),
    ),
    h(
      'p',
      { class: 'order-address' },
      '地址：',
      withPostcode
        ? [h('span', { class: 'order-re-postcode' }, recipient.postcode), '\u00a0\u00a0']
        : null,
      h('span', { class: 'order-re-address' }, recipient.address),
    ),
    h('img', { class: 'order-arrow', src: 'images/left.png', alt: '' }),
  ];
}

/**
 * Each field passes through asText, because the reply may leave any of them out.
 */
export function recipientOf(order: OrderReply): Recipient {
  return {
    name: asText(order.orderReName),
    phone: asText(order.orderReNumber),
    postcode: asText(order.orderRePostCode),
    address: asText(order.orderReAddress),
  };
}

function goodsRow(line: LineReply, review: Child): HTMLElement {
  const open = h(
    'button',
    { type: 'button', class: 'order-goods-open' },
    h('img', { src: pictureUrl(line.smallpic), alt: asText(line.gname) }),
    h('span', { class: 'order-goods-name' }, asText(line.gname), ' × ', asText(line.gcount)),
    h('span', { class: 'order-goods-price price' }, `￥${String(lineTotal(line))}`),
  );
  open.addEventListener('click', () => goodsDetail(asText(line.gid)));
  // The review control stands beside the goods button, not inside it, so a tap on it does not open
  // the product as well. Where there is no review control, null is passed.
  return h('div', { class: 'order-goods' }, open, review);
}

function reviewControl(line: LineReply, order: OrderReply, actions: EntryActions): Child {
  // An iscomment of 0 gives the button, a 1 gives the '已评' mark. The state belongs to the line, so
  // one order can show both.
  if (asNumber(line.iscomment) !== 0) return h('span', { class: 'order-reviewed' }, '已评');
  return button('评论', 'order-review', () => actions.commentPage(line.gid, order.id));
}

/** The unpaid order's own rows: shipping, coupon, the total it pays, pay and cancel. */
function unpaidRows(order: OrderReply, lines: LineReply[], actions: EntryActions): Child[] {
  // Freight decides the text of the shipping row and nothing else; the total below is made of
  // goods, surcharge and coupon.
  const freight = asNumber(order.orderPayYunFei);
  // Null means no coupon and shows '无'. The sum needs a number, so null counts as 0 there.
  const coupon = couponPrice(order.coupon);
  const surcharge = deliverySurcharge(asText(order.orderReAddress));
  // Goods of 59.9 and 39.9 with a surcharge of 10 and a coupon of 20 give 89.8.
  // writeUnpaidOrderAddress counts in the same way, so a change here has to be made there too.
  const total = orderTotal(goodsSum(lines), surcharge, coupon ?? 0);
  const orderNumber = asText(order.orderid);
  // data-amount is what a tap pays and is rewritten when the address changes; data-base keeps the
  // total as the reply gave it.
  const pay = h(
    'button',
    {
      type: 'button',
      class: 'order-pay',
      'data-amount': String(total),
      'data-base': asText(order.orderTotalPrice),
    },
    '付款',
  );
  pay.addEventListener('click', () => actions.payOrderPrice(orderNumber, pay));
  return [
    h(
      'p',
      { class: 'order-row' },
      h('span', {}, '配送信息'),
      h('span', {}, '默认快递'),
      h(
        'span',
        {},
        Number.isFinite(freight) && freight !== 0
          ? `运费：${asText(order.orderPayYunFei)}`
          : '包邮',
      ),
    ),
    h(
      'p',
      { class: 'order-row' },
      h('span', {}, '优惠券'),
      h('span', {}, coupon === null ? '无' : `优惠金额：${String(coupon)}`),
    ),
    h(
      'div',
      { class: 'order-foot' },
      h('p', { class: 'order-total' }, '总计：￥', h('span', { class: 'price' }, String(total))),
      pay,
      button('取消', 'order-cancel', () => actions.cancelOrder(orderNumber)),
    ),
  ];
}

function stateRows(
  state: OrderState,
  order: OrderReply,
  lines: LineReply[],
  entry: HTMLElement,
  actions: EntryActions,
): Child[] {
  // A function, so the button is made just for the states that use it, 2 and 3.
  const logistics = () =>
    button('物流信息', 'order-logistics', () => actions.wuliu(order.expressName, order.expressNo));
  // Each of the four states returns its rows, so there is no default; a new state would need its
  // own case.
  switch (state) {
    case 0:
      return unpaidRows(order, lines, actions);
    case 1:
      return [h('p', { class: 'order-wait' }, '亲，请耐心等待', refundLink('[申请退款]'))];
    case 2:
      return [
        h(
          'div',
          { class: 'order-foot' },
          logistics(),
          refundLink('退货/退款'),
          button('确认收货', 'order-receive', () => actions.confirmReceive(order.id, entry)),
        ),
      ];
    case 3:
      // The review controls of this state are not here but on the goods lines, since each product
      // is reviewed by itself.
      return [h('div', { class: 'order-foot' }, logistics())];
  }
}

/** One order of the list, in the look of its state. */
export function orderEntry(
  state: OrderState,
  order: OrderReply,
  actions: EntryActions,
): HTMLElement {
  const lines = asList<LineReply>(order.orderDetails);
  // The address can be changed while the order is unpaid, so the block is a button in state 0 and
  // plain in the others. Its label is empty because the address lines are appended next.
  const address =
    state === 0
      ? button('', 'order-address-block', () => actions.getAddrListOrder(order.id))
      : h('div', { class: 'order-address-block' });
  // The postcode appears in state 0 alone.
  append(address, addressLines(recipientOf(order), state === 0));
  // data-order-id holds the id as asText gives it, the same form that entryOf searches for.
  const entry = h(
    'li',
    { class: 'order-entry', 'data-order-id': asText(order.id) },
    address,
    lines.map((line) => goodsRow(line, state === 3 ? reviewControl(line, order, actions) : null)),
  );
  // Added in a second step, because stateRows needs the finished element to pass on to
  // confirmReceive.
  append(entry, stateRows(state, order, lines, entry, actions));
  return entry;
}
