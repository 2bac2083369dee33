/*
 * Turns one cart record from the server into a list item and keeps a handle on its live parts.
 * cartRow reads the untyped record, draws the elements and stores a Row under the finished li;
 * rowOf leads from that li back to the Row. Buttons get no listeners here: they carry data-action
 * names, which the cart form reads when a click bubbles up to it.
 */
import { h } from '../../framework/dom.ts';
import { pictureUrl } from '../../shell/helpers/pictures.ts';
import { asNumber, asRecord, asText } from '../../shell/requests/reply.ts';
import { goodsDetail } from '../../shell/routes.ts';

/** One row of the cart as its controls need it. */
export interface Row {
  /** Cart line id, for removal. */
  id: string;
  gid: string;
  box: HTMLInputElement;
  quantity: HTMLInputElement;
  /** Unit price × the quantity last stepped to or typed (the reply's at first). */
  lineTotal: number;
  /**
   * Changes the input, the stored line total and its text together; the cart total is left to the
   * caller.
   */
  setQuantity(quantity: number): void;
  openDetail(): void;
}

/**
 * Weak keys let a Row go together with its li once a rebuilt list has dropped it.
 */
const rowsByElement = new WeakMap<Element, Row>();

/**
 * Accepts null so that the result of closest('li') can be passed straight in.
 */
export function rowOf(element: Element | null): Row | undefined {
  return element ? rowsByElement.get(element) : undefined;
}

function control(action: string, label: string, text: string): HTMLButtonElement {
  return h(
    'button',
    {
      type: 'button',
      class: `cart-step cart-${action}`,
      'data-action': action,
      'aria-label': label,
    },
    text,
  );
}

/** A cart line as a row: box, picture, name, unit price, quantity steps, line total, delete. */
export function cartRow(line: unknown): HTMLLIElement {
  const record = asRecord(line);
  const gid = asText(record.gid);
  const name = asText(record.gname);
  const price = asNumber(record.gprice);
  const box = h('input', {
    type: 'checkbox',
    name: 'check_item',
    value: gid,
    'aria-label': `选择${name}`,
  });
  const quantity = h('input', {
    type: 'text',
    name: 'gnumber',
    class: 'cart-quantity',
    inputmode: 'numeric',
    value: asText(record.gnumber),
    'aria-label': `${name}的数量`,
  });
  const lineTotalText = h('span', { class: 'cart-line-total' });
  const li = h(
    'li',
    { class: 'cart-row' },
    h('label', { class: 'cart-check' }, box),
    h(
      'button',
      { type: 'button', class: 'cart-picture', 'data-action': 'detail' },
      h('img', { loading: 'lazy', src: pictureUrl(record.gpic), alt: name }),
    ),
    h(
      'div',
      { class: 'cart-info' },
      h('p', { class: 'cart-name' }, name),
      h('p', { class: 'cart-price' }, '单价：￥', asText(record.gprice)),
      h(
        'div',
        { class: 'cart-steps' },
        h('span', {}, '数量'),
        control('minus', '减少', '-'),
        quantity,
        control('plus', '增加', '+'),
      ),
      h('p', { class: 'cart-line' }, '￥', lineTotalText),
    ),
    h(
      'button',
      { type: 'button', class: 'icon-button cart-delete', 'data-action': 'delete' },
      h('img', { src: 'images/delect-btn.png', alt: `删除${name}` }),
    ),
  );
  const row: Row = {
    id: asText(record.id),
    gid,
    box,
    quantity,
    lineTotal: 0,
    setQuantity(next) {
      quantity.value = String(next);
      row.lineTotal = price * next;
      // The product is shown unrounded: 39.9 × 3 reads 119.69999999999999.
      lineTotalText.textContent = String(row.lineTotal);
    },
    openDetail: () => goodsDetail(gid),
  };
  // Filled in without setQuantity, which would also overwrite the quantity text the reply
  // supplied.
  row.lineTotal = asNumber(record.gnumber) * price;
  lineTotalText.textContent = String(row.lineTotal);
  rowsByElement.set(li, row);
  return li;
}
