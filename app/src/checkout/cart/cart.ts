import '../../styles/checkout.css';
import { byId, h, replaceChildren } from '../../framework/dom.ts';
import { popup } from '../../framework/popup.ts';
import {
  deleteCartLine,
  requestCart,
  requestCheckout,
  sendCartQuantity,
} from '../../shell/api/cart.ts';
import { openCouponCentre, showWhenCouponCentreServed } from '../../shell/coupon-centre-entry.ts';
import { toastErr } from '../../shell/helpers/toasts.ts';
import { wayOn } from '../../shell/helpers/way-on.ts';
import { getMemberId, isLogin } from '../../shell/login-record.ts';
import { loadPage, loginPage } from '../../shell/navigation.ts';
import { asList, refusedWith } from '../../shell/requests/reply.ts';
import { serializeForm } from '../../shell/requests/wire.ts';
import { wholeQuantity } from '../amounts.ts';
import { cartRow, type Row, rowOf } from './cart-row.ts';

export const EMPTY_CART = '购物车没有商品，快去选商品！';
const CART_IS_EMPTY = '购物车还是空的';

/** The cart total; null until the first cart reply has been shown. */
let total: number | null = null;
/** Counts cart requests, so an older reply never replaces a newer cart. */
let requests = 0;
let shown = 0;

function form(): HTMLFormElement {
  const existing = byId<HTMLFormElement>('formGroup');
  if (existing) return existing;
  total = null;
  const couponCentre = h(
    'button',
    { type: 'button', class: 'cart-coupon-centre', hidden: true },
    '领券中心',
  );
  couponCentre.addEventListener('click', openCouponCentre);
  showWhenCouponCentreServed(couponCentre);
  const root = h(
    'form',
    { id: 'formGroup', name: 'formGroup', class: 'cart' },
    h(
      'div',
      { class: 'cart-all' },
      h(
        'label',
        { class: 'cart-check' },
        h('input', { type: 'checkbox', id: 'check_all_carte', name: 'check_alle' }),
        h('span', {}, '全选'),
      ),
      couponCentre,
    ),
    h('ul', { id: 'cart-list', class: 'cart-list' }),
    h('div', { class: 'cart-empty', hidden: true }, h('p', {}, CART_IS_EMPTY), wayOn()),
    h(
      'div',
      { class: 'cart-footer' },
      h('p', { class: 'cart-total' }, '总计：￥', h('span', { id: 'totalPrice' })),
      h('button', { type: 'button', class: 'cart-pay', 'data-action': 'jiesuan' }, '去结算'),
    ),
  );
  root.addEventListener('submit', (event) => event.preventDefault());
  root.addEventListener('change', onChange);
  root.addEventListener('click', onClick);
  const content = byId('fourth-content');
  if (content) replaceChildren(content, root);
  return root;
}

function rows(): Row[] {
  return [...form().querySelectorAll<HTMLElement>('#cart-list > li')].flatMap((li) => {
    const row = rowOf(li);
    return row ? [row] : [];
  });
}

function selectAll(): HTMLInputElement {
  return form().querySelector<HTMLInputElement>('#check_all_carte')!;
}

/** Fetches the member's cart and rebuilds the list, every row chosen. */
export function loadDataCart1(): void {
  form();
  const mid = getMemberId();
  const request = ++requests;
  requestCart(mid, (reply) => {
    if (request < shown || getMemberId() !== mid) return;
    shown = request;
    const list = form().querySelector('#cart-list')!;
    const lines = asList<unknown>(reply?.carts);
    replaceChildren(list, lines.map(cartRow));
    const empty = form().querySelector<HTMLElement>('.cart-empty');
    if (empty) empty.hidden = lines.length > 0;
    for (const row of rows()) row.box.checked = true;
    selectAll().checked = true;
    stat();
  });
}

/** The sum of the line totals of the chosen rows, in row order. */
export function stat(): void {
  total = rows()
    .filter((row) => row.box.checked)
    .reduce((sum, row) => sum + row.lineTotal, 0);
  byId('totalPrice')!.textContent = String(total);
}

/** One quantity step of a row: saved on the server at once, never below 1. */
export function changeNumber(row: Row, gid: string, step: 1 | -1): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  saveQuantity(row, gid, Math.max(1, wholeQuantity(row.quantity.value) + step));
}

/** A typed quantity counts as a step to it: the line, the total and the server's line follow. */
function typedQuantity(row: Row): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  saveQuantity(row, row.gid, wholeQuantity(row.quantity.value));
}

function saveQuantity(row: Row, gid: string, quantity: number): void {
  row.setQuantity(quantity);
  sendCartQuantity(getMemberId(), gid, quantity, (reply) => {
    const refusal = refusedWith(reply);
    if (!refusal) return;
    // The server kept its quantity: show the cart it holds.
    toastErr(refusal);
    loadDataCart1();
  });
  stat();
}

export function deleteEle(id: string): void {
  popup({
    title: '确定删除!',
    message: '确认删除这条数据?',
    cancelText: '否',
    okText: '是',
    onOk: () => deleteCartLine(id, () => loadDataCart1()),
  });
}

/** Checkout of the chosen rows; the order confirmation opens once the order is made. */
export function jiesuan(): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  // Before the first cart reply there is no total: that is an empty cart too.
  if (total === null || !(total > 0)) {
    toastErr(EMPTY_CART);
    return;
  }
  for (const row of rows()) row.quantity.value = String(wholeQuantity(row.quantity.value));
  requestCheckout(getMemberId(), serializeForm(form()), (reply) => {
    const refusal = refusedWith(reply);
    if (refusal) toastErr(refusal);
    else void loadPage('gopay', 'tijiaodingdan');
  });
}

function onChange(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLInputElement)) return;
  const typedRow = box.name === 'gnumber' ? rowOf(box.closest('li')) : undefined;
  if (typedRow) {
    typedQuantity(typedRow);
    return;
  }
  if (box.type !== 'checkbox') return;
  if (box === selectAll()) {
    for (const row of rows()) row.box.checked = box.checked;
  } else {
    // The select-all flag follows its look: one cleared row clears it.
    selectAll().checked = false;
  }
  stat();
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest<HTMLElement>('[data-action]');
  if (!control) return;
  const action = control.dataset.action;
  if (action === 'jiesuan') {
    jiesuan();
    return;
  }
  const row = rowOf(control.closest('li'));
  if (!row) return;
  if (action === 'plus') changeNumber(row, row.gid, 1);
  else if (action === 'minus') changeNumber(row, row.gid, -1);
  else if (action === 'delete') deleteEle(row.id);
  else if (action === 'detail') row.openDetail();
}
