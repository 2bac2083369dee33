/*
 * Draws a member's addresses as a list in three variants: the book itself, the choice for the
 * order being confirmed, and the choice for an unpaid order. One factory builds the three screens;
 * on start a screen requests the addresses, turns each record into a list item and keeps its entry
 * in a WeakMap under that item. Picking a radio button looks the entry up again, sends the choice,
 * and on success writes the address into the order's own screen and shows it. The choice variant
 * started last is remembered, so that the new-address screen can return to it.
 */
import '../../styles/checkout.css';
import { h, replaceChildren } from '../../framework/dom.ts';
import { chooseAddress, requestAddresses } from '../../shell/api/addresses.ts';
import { fragmentHeader } from '../../shell/fragment-header.ts';
import { toastErr, toastSuc } from '../../shell/helpers/toasts.ts';
import { runHook } from '../../shell/hooks.ts';
import { getMemberId } from '../../shell/login-record.ts';
import { loadPage, showPanel } from '../../shell/navigation.ts';
import type { FragmentName, Screen } from '../../shell/registry.ts';
import { asList, asRecord, asText, isSuccess } from '../../shell/requests/reply.ts';
import { panelAttribute, setPanelAttribute } from '../../shell/routes.ts';
import { type DeliveryAddress, stat2, writeConfirmationAddress } from '../order-confirmation.ts';
import { offerAddressBook, openAddressEditor } from './address-book.ts';
import { editNext } from './edited-address.ts';

type Variant = 'myaddr' | 'shouhuodizhi' | 'shouhuodizhi_addr';
type ChoiceVariant = Exclude<Variant, 'myaddr'>;

interface Entry extends DeliveryAddress {
  id: string;
  mid: string;
}

/**
 * Weak keys: an item dropped by a reload takes its entry with it, so nothing has to be removed by
 * hand.
 */
const entries = new WeakMap<Element, Entry>();
/** The address choice variant loaded last into panel `addrlist`. */
let choiceVariant: ChoiceVariant = 'shouhuodizhi';

function entryOf(record: unknown): Entry {
  const r = asRecord(record);
  return {
    id: asText(r.id),
    mid: asText(r.mid),
    name: asText(r.name),
    phone: asText(r.phone),
    postcode: asText(r.postcode),
    address: asText(r.address),
  };
}

function addressEntry(variant: Variant, record: unknown): HTMLElement {
  const entry = entryOf(record);
  const lines = [
    h(
      'p',
      { class: 'address-who' },
      '收件人：',
      h('span', {}, entry.name),
      h('span', { class: 'address-phone' }, entry.phone),
    ),
    h(
      'p',
      { class: 'address-where' },
      '地址：',
      h(
        'span',
        {},
        variant === 'myaddr' ? entry.address : `${entry.postcode}\u00a0\u00a0${entry.address}`,
      ),
    ),
  ];
  if (variant === 'myaddr') {
    const item = h('li', { class: 'address-entry' }, lines);
    entries.set(item, entry);
    return item;
  }
  const radio = h('input', { type: 'radio', name: 'address-choice', value: entry.id });
  const item = h('li', {}, h('label', { class: 'address-entry' }, h('span', {}, lines), radio));
  entries.set(item, entry);
  radio.addEventListener('change', () => {
    if (variant === 'shouhuodizhi') setDefAddr(item, entry.id, entry.mid);
    else setDPJDefAddr(item, entry.id, entry.mid);
  });
  return item;
}

/** Chooses the address for the order on the order confirmation screen. */
export function setDefAddr(item: Element, addressId: string, memberId: string): void {
  // An item not drawn by `addressEntry` has no entry, and nothing is sent for it.
  const entry = entries.get(item);
  if (!entry) return;
  chooseAddress(memberId, addressId, panelAttribute('addrlist', 'oid') ?? '', (reply) => {
    if (!isSuccess(reply)) {
      toastErr('设置失败');
      return;
    }
    toastSuc('设置成功');
    writeConfirmationAddress(entry);
    stat2();
    showPanel('gopay');
  });
}

/** Chooses the address for an unpaid order of the my orders screen. */
export function setDPJDefAddr(item: Element, addressId: string, memberId: string): void {
  const entry = entries.get(item);
  if (!entry) return;
  // Read before the request, so the reply updates the order that was asked for even if the panel
  // attribute has changed by then.
  const orderId = panelAttribute('addrlist', 'orderid') ?? '';
  chooseAddress(memberId, addressId, orderId, (reply) => {
    if (!isSuccess(reply)) {
      toastErr('设置失败');
      return;
    }
    toastSuc('设置默认地址成功');
    // The entry then pays what the order now costs, as the order confirmation would show it.
    runHook('writeUnpaidOrderAddress')(orderId, entry);
    showPanel('order');
  });
}

function openNewAddress(variant: Variant): void {
  if (variant === 'myaddr') {
    openAddressEditor(null);
    return;
  }
  // Clears an address left from an earlier edit; otherwise the new-address screen would open to
  // change it. The empty opener makes a save return to the choice list.
  editNext(null);
  setPanelAttribute('addradd', 'opener', '');
  void loadPage('addradd', 'tianjiaxindizhi');
}

/**
 * The hook is looked up on the press, not when this module loads.
 */
const BACK: Record<Variant, () => void> = {
  myaddr: () => runHook('me')(),
  shouhuodizhi: () => showPanel('gopay'),
  shouhuodizhi_addr: () => showPanel('order'),
};

function addressListScreen(variant: Variant, title: string): Screen {
  let list: HTMLElement | null = null;
  return {
    render() {
      const add = h('button', { type: 'button', class: 'address-add' }, '添加新地址');
      add.addEventListener('click', () => openNewAddress(variant));
      list = h('ul', { class: 'address-list' });
      return h(
        'div',
        { class: 'address-screen' },
        fragmentHeader({ onBack: BACK[variant], title }),
        list,
        add,
      );
    },
    start() {
      if (variant !== 'myaddr') choiceVariant = variant;
      // Replies to this start fill the list it began with, even if a later render has replaced
      // `list`.
      const own = list;
      if (!own) return;
      // `load` is hoisted, but its reply handler reads `addBookControls`, so the reply has to
      // arrive after the next statement has run.
      load();
      const addBookControls =
        variant === 'myaddr' ? offerAddressBook(own, (item) => entries.get(item), load) : null;
      function load(): void {
        requestAddresses(getMemberId(), (reply) => {
          if (!own || !isSuccess(reply)) return;
          replaceChildren(
            own,
            asList<unknown>(reply?.results).map((record) => addressEntry(variant, record)),
          );
          addBookControls?.();
        });
      }
    },
  };
}

export const myAddressesScreen = addressListScreen('myaddr', '我的地址');
export const orderAddressScreen = addressListScreen('shouhuodizhi', '地址');
export const unpaidOrderAddressScreen = addressListScreen('shouhuodizhi_addr', '地址');

/** Where a saved new address returns to, reloading that list. */
export function reopenAddressList(opener: string): void {
  // With opener '' after the unpaid order variant, this loads 'shouhuodizhi_addr' into 'addrlist';
  // with 'myaddr', panel and fragment share that name.
  const fragment: FragmentName = opener === 'myaddr' ? 'myaddr' : choiceVariant;
  void loadPage(opener === 'myaddr' ? 'myaddr' : 'addrlist', fragment);
}
