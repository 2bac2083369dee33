import { h } from '../../framework/dom.ts';
import { popup } from '../../framework/popup.ts';
import { deleteAddress, setDefaultAddress } from '../../shell/api/addresses.ts';
import { toastErr, toastSuc } from '../../shell/helpers/toasts.ts';
import { loadPage } from '../../shell/navigation.ts';
import { refusedWith } from '../../shell/requests/reply.ts';
import { setPanelAttribute } from '../../shell/routes.ts';
import { whenServerOffers } from '../../shell/server-offers.ts';
import { type EditedAddress, editNext } from './edited-address.ts';

/** The book's controls need all three; a server without them shows the list as before. */
const BOOK_ENDPOINTS = ['member/editAddr', 'member/deleteAddr', 'member/setAddrDef'] as const;

export interface BookAddress extends EditedAddress {
  mid: string;
}

/**
 * Gives each entry of `list` its controls once the server is known to have them, and again
 * each time the list is filled (call the function returned then). A server without them
 * shows the list as it always was.
 */
export function offerAddressBook(
  list: HTMLElement,
  addressOf: (item: Element) => BookAddress | undefined,
  reload: () => void,
): () => void {
  let offered = false;
  const addControls = () => {
    if (!offered) return;
    [...list.children].forEach((item, index) => {
      const address = addressOf(item);
      if (!address || item.querySelector('.address-book-controls')) return;
      item.append(addressBookControls(address, index === 0, reload));
    });
  };
  whenServerOffers(BOOK_ENDPOINTS, () => {
    offered = true;
    addControls();
  });
  return addControls;
}

/** Opens the new-address screen on `address`, to change it there with the same checks. */
export function openAddressEditor(address: EditedAddress | null): void {
  editNext(address);
  setPanelAttribute('addradd', 'opener', 'myaddr');
  void loadPage('addradd', 'tianjiaxindizhi');
}

function done(message: string, reload: () => void) {
  return (reply: unknown) => {
    const refusal = refusedWith(reply);
    if (refusal) {
      toastErr(refusal);
      return;
    }
    toastSuc(message);
    reload();
  };
}

function confirmDelete(address: BookAddress, reload: () => void): void {
  popup({
    title: '删除地址',
    message: `确定删除${address.name}的这个地址吗？`,
    okText: '删除',
    onOk: () => deleteAddress(address.mid, address.id, done('地址已删除', reload)),
  });
}

function action(text: string, label: string, run: () => void): HTMLButtonElement {
  const button = h('button', { type: 'button', 'aria-label': label }, text);
  button.addEventListener('click', run);
  return button;
}

/** Edit, delete and (for all but the first, the default) set as default. */
function addressBookControls(
  address: BookAddress,
  isDefault: boolean,
  reload: () => void,
): HTMLElement {
  const who = `${address.name}的地址`;
  const first = isDefault
    ? h('span', { class: 'address-default' }, '默认地址')
    : action('设为默认', `把${who}设为默认`, () =>
        setDefaultAddress(address.mid, address.id, done('已设为默认地址', reload)),
      );
  return h(
    'div',
    { class: 'address-book-controls' },
    first,
    action('编辑', `编辑${who}`, () => openAddressEditor(address)),
    action('删除', `删除${who}`, () => confirmDelete(address, reload)),
  );
}
