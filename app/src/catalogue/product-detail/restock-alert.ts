import { h, replaceChildren } from '../../framework/dom.ts';
import { requestRestockAlert, requestSoldOut } from '../../shell/api/restock.ts';
import { toastErr, toastSuc } from '../../shell/helpers/toasts.ts';
import { isLogin } from '../../shell/login-record.ts';
import { loginPage } from '../../shell/navigation.ts';
import { asList, asRecord, asText, isSuccess, refusedWith } from '../../shell/requests/reply.ts';
import { whenServerOffers } from '../../shell/server-offers.ts';

interface Offer {
  gid: string;
  load: number;
  /** Sold-out colour and size (joined by a line break) to whether the member already waits. */
  soldOut: Map<string, boolean>;
}

/** One offer per dialog, so a dialog filled again never doubles its handlers. */
const offers = new WeakMap<HTMLElement, Offer>();

const keyOf = (colour: string, size: string) => `${colour}\n${size}`;

/** The colour and size chosen, or null; read input by input, as the DOM tests keep `:checked` stale. */
function chosen(form: HTMLFormElement): { gcolor: string; gsize: string } | null {
  const value = (name: string) =>
    [...form.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].find(
      (input) => input.checked,
    )?.value;
  const gcolor = value('gcolor');
  const gsize = value('gsize');
  return gcolor === undefined || gsize === undefined ? null : { gcolor, gsize };
}

/** "到货提醒" under the choices while the chosen colour and size is sold out. */
function show(area: HTMLElement, form: HTMLFormElement, offer: Offer): void {
  const sku = chosen(form);
  const waiting = sku ? offer.soldOut.get(keyOf(sku.gcolor, sku.gsize)) : undefined;
  area.hidden = waiting === undefined;
  if (waiting === undefined) return;
  const button = h(
    'button',
    { type: 'button', class: 'restock-button', disabled: waiting },
    waiting ? '已设置到货提醒' : '到货提醒',
  );
  button.addEventListener('click', () => ask(area, form, offer));
  replaceChildren(area, h('span', { class: 'restock-note' }, '该颜色尺码已售罄'), button);
}

function ask(area: HTMLElement, form: HTMLFormElement, offer: Offer): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  const sku = chosen(form);
  if (!sku) return;
  requestRestockAlert({ gid: offer.gid, ...sku }, (reply) => {
    if (!isSuccess(reply)) {
      toastErr(refusedWith(reply) ?? '设置失败，请稍后再试');
      return;
    }
    toastSuc(asText(reply?.msg) || '已设置到货提醒');
    offer.soldOut.set(keyOf(sku.gcolor, sku.gsize), true);
    show(area, form, offer);
  });
}

/**
 * Asks which colours and sizes of the product are sold out, where the shop server offers
 * restock alerts; elsewhere the dialog stays as it was.
 */
export function offerRestockAlerts(dialog: HTMLElement | null, gid: string): void {
  const area = dialog?.querySelector<HTMLElement>('#detail-restock');
  const form = dialog?.querySelector<HTMLFormElement>('form');
  if (!area || !form) return;
  let offer = offers.get(area);
  if (!offer) {
    const created: Offer = { gid, load: 0, soldOut: new Map() };
    offer = created;
    offers.set(area, created);
    // Runs after the colour handler below the form has rebuilt the sizes.
    const onChoice = () => show(area, form, created);
    form.addEventListener('click', onChoice);
    form.addEventListener('change', onChoice);
  }
  const current = offer;
  current.gid = gid;
  current.load += 1;
  current.soldOut = new Map();
  show(area, form, current);
  const load = current.load;
  whenServerOffers(['goods/soldOut', 'goods/restockAlert'], () =>
    requestSoldOut(gid, (reply) => {
      if (current.load !== load || !isSuccess(reply)) return;
      for (const record of asList(reply?.results)) {
        const sku = asRecord(record);
        current.soldOut.set(keyOf(asText(sku.gcolor), asText(sku.gsize)), sku.waiting === true);
      }
      show(area, form, current);
    }),
  );
}
