/*
 * Shows the payment screen for one order, hands the amount to Alipay or WeChat Pay, and moves on
 * according to the answer. At each opening, start copies the amount and order number from the
 * panel's attributes into module variables, which the later taps use. Confirming passes isPayable
 * first and then goes to the chosen plugin; WeChat Pay also raises an overlay from which the
 * shopper can have the server check the payment. Plugin and server answers run through current,
 * which drops them once the screen has been opened again.
 */
import '../styles/orders.css';
import { byId, h } from '../framework/dom.ts';
import { closeModal, openModal } from '../framework/modal.ts';
import { popup } from '../framework/popup.ts';
import { alipayPlugin } from '../platform/alipay.ts';
import { weChatPayPlugin } from '../platform/wechat-pay.ts';
import { requestPayCheck } from '../shell/api/payment.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { loadCounter } from '../shell/helpers/load-counter.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { registerHook } from '../shell/hooks.ts';
import { getMemberId } from '../shell/login-record.ts';
import { goback } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { hideMask, showMask } from '../shell/requests/mask.ts';
import { findOrder } from '../shell/routes.ts';
import { alipayOrder, isPayable, isWeChatPaid, weChatPrepayOrder } from './pay-records.ts';

export type PayChannel = 'channel-ali' | 'channel-wxmp';

/**
 * One table feeds both the rendered rows and choose. The channel doubles as the button's id and
 * the mark as the id of the span inside it, so neither may clash with another id in the page.
 */
const CHANNELS: readonly { channel: PayChannel; mark: string; icon: string; label: string }[] = [
  {
    channel: 'channel-ali',
    mark: 'radio-01',
    icon: 'images/zhifubaozhifu.png',
    label: '支付宝支付',
  },
  { channel: 'channel-wxmp', mark: 'radio-02', icon: 'images/weixinzhifu.png', label: '微信支付' },
];

const PAID = '支付成功....';
const NOT_PAYABLE = '订单金额或订单号有误，无法支付';

/** The screen's state, from the panel parameters at each opening. */
let amount = Number.NaN;
let orderNumber = '';
let payTypeLi: PayChannel = 'channel-ali';
/** An answer of a payment begun on an earlier opening changes nothing. */
const openings = loadCounter();

export function getPayChannel(): PayChannel {
  return payTypeLi;
}

/**
 * Sets every row, not just the tapped one, so exactly one stays marked and the aria state agrees
 * with payTypeLi.
 */
function choose(channel: PayChannel): void {
  payTypeLi = channel;
  for (const row of CHANNELS) {
    const selected = row.channel === channel;
    byId(row.mark)?.classList.toggle('marked', selected);
    byId(row.channel)?.setAttribute('aria-checked', String(selected));
  }
}

/**
 * The element is made visible before openModal receives it. cancelPayCheck is passed along, so the
 * modal can cancel just as the "取消支付" button does.
 */
function overlay(shown: boolean): void {
  const element = byId('payIsSuccess');
  if (!element) return;
  element.hidden = !shown;
  if (shown) openModal(element, cancelPayCheck);
  else closeModal(element);
}

/** Runs an answer only while the screen shows the payment it belongs to. */
function current<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  // The opening is noted when the handler is wrapped, not when the answer comes. Moving this line
  // into the returned function would make every late answer look current.
  const mine = openings.current();
  return (...args) => {
    if (openings.isCurrent(mine)) handler(...args);
  };
}

export function paySuccess(): void {
  findOrder(1);
}

function alipay(): void {
  alipayPlugin().pay(
    alipayOrder(amount, orderNumber),
    current((resultCode) => {
      // Compared as text, so a plugin that answers with the number 9000 is understood like one
      // that answers "9000".
      const code = String(resultCode);
      if (code === '9000') {
        toastSuc(PAID);
        paySuccess();
      } else if (code === '8000') {
        toastSuc('支付在排队,请注意订单状态....');
        paySuccess();
      } else {
        toastErr('支付宝支付失败');
      }
    }),
    current((message) => toastErr(String(message))),
  );
}

/**
 * Two plugin steps: prepay yields an id, and pay uses it. A failure at either step, or a result
 * other than 0, ends in the same toast and leaves the overlay open.
 */
function weChatPay(): void {
  overlay(true);
  toastSuc('正在进入微信支付,支付成功后请点击支付成功');
  const failed = current(() => toastErr('微信支付失败'));
  const plugin = weChatPayPlugin();
  plugin.prepay(
    weChatPrepayOrder(amount, orderNumber),
    current((prepayId) => {
      plugin.pay(
        prepayId,
        current((result) => {
          if (!isWeChatPaid(result)) {
            failed();
            return;
          }
          toastSuc(PAID);
          paySuccess();
        }),
        failed,
      );
    }),
    failed,
  );
}

/** "确认支付": through the chosen service, never for a negative amount or without an order. */
export function paySetAuto(): void {
  // Stands before the choice of channel, so it covers both services. An amount of 0 passes, while
  // NaN and -0.2 do not.
  if (!isPayable(amount, orderNumber)) {
    toastErr(NOT_PAYABLE);
    return;
  }
  if (payTypeLi === 'channel-ali') alipay();
  else weChatPay();
}

/**
 * Only closes the overlay and goes back; neither the plugin nor the server is told.
 */
export function cancelPayCheck(): void {
  overlay(false);
  goback();
}

export function successPayCheck(): void {
  overlay(false);
  showMask('验证中......');
  requestPayCheck(
    getMemberId(),
    orderNumber,
    amount,
    current((reply) => {
      hideMask();
      // A reply that is missing or has any other status counts as not paid.
      if (reply?.status === 'success') {
        toastSuc(PAID);
        findOrder(1);
      } else {
        toastErr('支付失败或网络延迟....');
        goback();
      }
    }),
  );
}

/**
 * Only "是" leaves the screen, since goback is passed for that answer alone.
 */
export function fuKuanGoBack(): void {
  popup({
    title: '取消付款',
    message: '确认取消付款?',
    cancelText: '否',
    okText: '是',
    onOk: goback,
  });
}

/**
 * Rows are built unchecked; the choose call in start marks the default one.
 */
function channelRow(row: (typeof CHANNELS)[number]): HTMLElement {
  const button = h(
    'button',
    {
      type: 'button',
      id: row.channel,
      class: 'pay-channel',
      role: 'radio',
      'aria-checked': 'false',
    },
    h('img', { src: row.icon, alt: '' }),
    h('span', { class: 'pay-channel-name' }, row.label),
    h('span', { id: row.mark, class: 'pay-mark', 'aria-hidden': 'true' }),
  );
  button.addEventListener('click', () => choose(row.channel));
  return button;
}

function overlayButton(label: string, action: () => void): HTMLElement {
  const button = h('button', { type: 'button', class: 'pay-check-button' }, label);
  button.addEventListener('click', action);
  return button;
}

export const paymentScreen: Screen = {
  render() {
    const confirm = h(
      'button',
      { type: 'button', id: 'pay-confirm', class: 'pay-confirm' },
      '确认支付',
    );
    confirm.addEventListener('click', paySetAuto);
    return h(
      'div',
      { class: 'pay-screen' },
      fragmentHeader({ onBack: fuKuanGoBack, title: '付款' }),
      h(
        'p',
        { class: 'pay-total' },
        '总计 ￥',
        h('span', { id: 'totalPriceFuKuan', class: 'price' }),
      ),
      h(
        'div',
        { class: 'pay-channels', role: 'radiogroup', 'aria-label': '支付方式' },
        CHANNELS.map(channelRow),
      ),
      confirm,
      h(
        'div',
        {
          id: 'payIsSuccess',
          class: 'pay-check',
          hidden: true,
          role: 'dialog',
          'aria-label': '支付结果',
        },
        h(
          'div',
          { class: 'pay-check-box' },
          overlayButton('取消支付', cancelPayCheck),
          overlayButton('支付成功', successPayCheck),
        ),
      ),
    );
  },
  // Runs with the rendered elements in the page, as it finds them by id. Moving the counter on
  // first cuts off answers from the previous opening before its amount and order number are
  // overwritten. The last two calls undo what that opening may have left: another channel and a
  // raised overlay.
  start(panel) {
    openings.next();
    registerHook('fuKuanGoBack', fuKuanGoBack);
    const data = panel.getAttribute('data')?.trim() ?? '';
    // A missing or blank amount has to become NaN, because Number('') is 0 and isPayable would let
    // 0 through.
    amount = data === '' ? Number.NaN : Number(data);
    orderNumber = panel.getAttribute('order') ?? '';
    const total = byId('totalPriceFuKuan');
    if (total) total.textContent = String(amount);
    choose('channel-ali');
    overlay(false);
  },
};
