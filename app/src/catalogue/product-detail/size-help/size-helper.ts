import { h, replaceChildren } from '../../../framework/dom.ts';
import { requestSizeFit } from '../../../shell/api/size-help.ts';
import { toastErr } from '../../../shell/helpers/toasts.ts';
import { isSuccess } from '../../../shell/requests/reply.ts';
import { whenServerOffers } from '../../../shell/server-offers.ts';
import { adviseSize, readMeasures, type SizeRow, sizeRows } from './size-advice.ts';
import { rememberedMeasures, rememberMeasures } from './size-memory.ts';

export interface SizeHelpPlace {
  /** The row of the size choices, where the helper's button goes. */
  sizeRow: Element;
  /** The helper opens right after this element (outside the form the cart is sent from). */
  after: Element;
  gid: string;
  /** Chooses a size among those of the chosen colour; false when that colour lacks it. */
  chooseSize: (size: string) => boolean;
}

interface Table {
  own: boolean;
  rows: SizeRow[];
}

function field(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'size-help-field' }, h('span', {}, label), control);
}

function helperPanel(place: SizeHelpPlace, table: Table): HTMLElement {
  const remembered = rememberedMeasures();
  const height = h('input', { type: 'text', inputmode: 'decimal', value: remembered.height });
  const weight = h('input', { type: 'text', inputmode: 'decimal', value: remembered.weight });
  const usual = h(
    'select',
    {},
    h('option', { value: '' }, '不填'),
    table.rows.map((row) => h('option', { value: row.size }, row.size)),
  );
  usual.value = table.rows.some((row) => row.size === remembered.usual) ? remembered.usual : '';
  const result = h('p', { class: 'size-help-result', role: 'status' });
  const choose = h('button', { type: 'button', class: 'size-help-choose', hidden: true });
  const advise = h('button', { type: 'button', class: 'size-help-go' }, '推荐尺码');

  let advised = '';
  const showAdvice = (quiet: boolean) => {
    const measures = readMeasures(height.value, weight.value, usual.value);
    if (typeof measures === 'string') {
      if (!quiet) toastErr(measures);
      result.textContent = quiet ? '' : measures;
      choose.hidden = true;
      return;
    }
    rememberMeasures({
      height: height.value.trim(),
      weight: weight.value.trim(),
      usual: usual.value,
    });
    const advice = adviseSize(table.rows, measures, table.own);
    if (!advice) return;
    advised = advice.size;
    replaceChildren(result, h('strong', {}, `推荐${advice.size}码`), `：${advice.reason}`);
    choose.textContent = `选择${advice.size}码`;
    choose.hidden = false;
  };
  advise.addEventListener('click', () => showAdvice(false));
  choose.addEventListener('click', () => {
    if (!place.chooseSize(advised)) toastErr(`这个颜色没有${advised}码，请换个颜色看看`);
  });
  const panel = h(
    'section',
    { class: 'size-help', 'aria-label': '尺码助手' },
    h(
      'div',
      { class: 'size-help-fields' },
      field('身高（厘米）', height),
      field('体重（公斤）', weight),
      field('平时尺码', usual),
    ),
    advise,
    result,
    choose,
  );
  // Remembered from an earlier product: the advice for this one at once.
  if (remembered.height !== '') showAdvice(true);
  return panel;
}

/**
 * Offers "尺码助手" beside the size choices where the shop server has size tables: it asks
 * for the product's table on the first tap, then opens and closes with each tap.
 */
export function offerSizeHelp(place: SizeHelpPlace): void {
  const dialog = place.after.parentElement;
  for (const old of dialog?.querySelectorAll('.size-help, .size-help-open') ?? []) old.remove();
  whenServerOffers(['goodsDetail/sizeFit'], () => {
    const open = h(
      'button',
      { type: 'button', class: 'size-help-open', 'aria-expanded': 'false' },
      '尺码助手',
    );
    let panel: HTMLElement | null = null;
    const toggle = (shown: boolean) => {
      if (panel) panel.hidden = !shown;
      open.setAttribute('aria-expanded', String(shown));
    };
    open.addEventListener('click', () => {
      if (panel) {
        toggle(Boolean(panel.hidden));
        return;
      }
      requestSizeFit(place.gid, (reply) => {
        if (panel || !open.isConnected) return;
        const rows = isSuccess(reply) ? sizeRows(reply?.results) : [];
        if (rows.length === 0) {
          toastErr('这件商品暂无尺码建议');
          return;
        }
        panel = helperPanel(place, { own: reply?.own === true, rows });
        place.after.after(panel);
        toggle(true);
      });
    });
    place.sizeRow.append(open);
  });
}
