/*
 * Builds the form that adds an address or changes one of the book, and sends it. Rendering creates
 * the form and its region picker and keeps them in module variables; starting then decides between
 * adding and editing and fills the fields, so it has to come second. The picker writes the chosen
 * region into a hidden input, and saving joins that text with the street before the form is
 * serialized. A pasted delivery text is a second way into the same fields and passes the same
 * checks on saving. After a successful save the list the shopper came from is loaded again.
 */
import '../../styles/checkout.css';
import { h } from '../../framework/dom.ts';
import { choicesForPlace, optionNames } from '../../regions/region-names.ts';
import { createRegionPicker, type RegionPicker } from '../../regions/region-picker.ts';
import { editAddress, saveAddress } from '../../shell/api/addresses.ts';
import { fragmentHeader, setFragmentTitle } from '../../shell/fragment-header.ts';
import { isMobile, isNumberC } from '../../shell/helpers/checks.ts';
import { toastErr, toastSuc } from '../../shell/helpers/toasts.ts';
import { getMemberId } from '../../shell/login-record.ts';
import { goback } from '../../shell/navigation.ts';
import type { Screen } from '../../shell/registry.ts';
import { asRecord, asText, codeOf } from '../../shell/requests/reply.ts';
import { serializeForm } from '../../shell/requests/wire.ts';
import { panelAttribute } from '../../shell/routes.ts';
import { reopenAddressList } from './address-list.ts';
import { type EditedAddress, editedAddress } from './edited-address.ts';
import { PASTE_FIELD_MAX_LENGTH, readPastedAddress } from './pasted-address.ts';

let form: HTMLFormElement | null = null;
let picker: RegionPicker | null = null;
/** The address of the book this opening changes; null while adding one. */
let editing: EditedAddress | null = null;

const SENT = {
  add: { done: '地址新增成功', failed: '地址新增失败' },
  edit: { done: '地址修改成功', failed: '地址修改失败' },
} as const;

/**
 * Works once `render` has built the form, and for names that exist in it; the assertions hide a
 * null in other cases.
 */
function field<T extends HTMLInputElement | HTMLTextAreaElement = HTMLInputElement>(
  name: string,
): T {
  return form!.querySelector<T>(`[name="${name}"]`)!;
}

function regionText(): string {
  return form?.querySelector<HTMLInputElement>('#tjxdzTempValue')?.value ?? '';
}

/** The first failed check's message, in the order the form is checked; null when all pass. */
function firstProblem(): string | null {
  if (field('name').value.trim() === '') return '请输入收货人';
  // Kept untrimmed for the format check, so a number with a space in front is refused rather than
  // sent with it.
  const phone = field('phone').value;
  if (phone.trim() === '') return '请输入手机号码';
  if (!isMobile(phone)) return '手机号码格式不正确';
  const postcode = field('postcode').value.trim();
  // '43007' fails on length and '43007a' on the digit check.
  if (postcode.length !== 6 || !isNumberC(postcode)) return '请输入邮政编码';
  if (regionText().trim() === '') return '请选择地区';
  if (field('address').value.trim() === '') return '请输入收货地址';
  return null;
}

function saveNewAddress(): void {
  const problem = firstProblem();
  if (problem) {
    toastErr(problem);
    return;
  }
  const address = field<HTMLTextAreaElement>('address');
  // The joined text goes into the field itself because the form is what gets serialized:
  // '湖北省武汉市洪山区' and ' 珞喻路1037号 ' become '湖北省武汉市洪山区 珞喻路1037号'.
  address.value = `${regionText().replace(' ', '')} ${address.value.trim()}`;
  const opener = panelAttribute('addradd', 'opener') ?? '';
  const texts = editing ? SENT.edit : SENT.add;
  const onReply = (reply: unknown) => {
    if (codeOf(asRecord(reply)) !== '0') {
      const reason = asText(asRecord(reply).msg);
      toastErr(reason ? `${texts.failed}：${reason}` : texts.failed);
      return;
    }
    toastSuc(texts.done);
    // Cleared after success alone; a refused save keeps what was typed.
    for (const name of ['name', 'phone', 'postcode', 'address']) field(name).value = '';
    goback();
    reopenAddressList(opener);
  };
  // The id travels separately, as the form has no field for it; `mid` is in the form from `start`.
  if (editing) editAddress(editing.id, serializeForm(form!), onReply);
  else saveAddress(serializeForm(form!), onReply);
}

/** Fills what a pasted delivery text gives; the shopper checks it and saves as always. */
function fillFromPaste(text: string): void {
  const province = form?.querySelector<HTMLSelectElement>('#tjxdz-province');
  if (!form || !province) return;
  // The province names on offer let the reader tell a region such as 新疆 from a person's name.
  const reading = readPastedAddress(text, optionNames(province));
  if (!reading.ok) {
    toastErr(reading.reason);
    return;
  }
  const { name, phone, postcode, place } = reading.address;
  const given: [string, string][] = [
    ['name', name],
    ['phone', phone],
    ['postcode', postcode],
    ['address', place],
  ];
  // Parts the text did not give are skipped, so what was typed before stays.
  for (const [fieldName, value] of given) if (value) field(fieldName).value = value;
  if (place) {
    // The address box already holds the whole place; the callback then cuts it to the street left
    // after the region names, as '湖北省武汉市洪山区珞喻路1号' to '珞喻路1号'.
    picker?.chooseRegion(choicesForPlace(place, (street) => (field('address').value = street)));
  }
  toastSuc('已识别，请核对后保存');
}

function pasteBox(): HTMLElement {
  const box = h('textarea', {
    id: 'tjxdz-paste',
    placeholder: '粘贴收货信息，如：张三 13800138000 湖北省武汉市洪山区珞喻路1号',
    maxlength: PASTE_FIELD_MAX_LENGTH,
  });
  const fill = h('button', { type: 'button', class: 'address-paste-fill' }, '识别填写');
  fill.addEventListener('click', () => fillFromPaste(box.value));
  // Outside the form: the pasted text is never sent.
  return h(
    'div',
    { class: 'address-paste' },
    h('label', { for: 'tjxdz-paste' }, '粘贴识别：'),
    box,
    fill,
  );
}

function row(label: string, control: HTMLElement, id: string): HTMLElement {
  control.id = id;
  return h('div', { class: 'address-field' }, h('label', { for: id }, label), control);
}

/**
 * Starts without options; the picker fills it. The label is for assistive technology, as the three
 * lists share one visible caption.
 */
function regionList(id: string, label: string): HTMLSelectElement {
  return h('select', { id, 'aria-label': label });
}

export const newAddressScreen: Screen = {
  render() {
    const province = regionList('tjxdz-province', '省份');
    const city = regionList('tjxdz-city', '城市');
    const area = regionList('tjxdz-area', '区县');
    // Gets its text in `start`, which knows whether an address is added or edited.
    const save = h('button', { type: 'button', class: 'address-save' });
    save.addEventListener('click', saveNewAddress);
    form = h(
      'form',
      { id: 'addrForm', class: 'address-form' },
      h('input', { type: 'hidden', name: 'mid' }),
      row(
        '收货人：',
        h('input', { type: 'text', name: 'name', placeholder: '收货人姓名' }),
        'tjxdz-name',
      ),
      row(
        '手机号：',
        h('input', { type: 'tel', name: 'phone', placeholder: '收货人电话' }),
        'tjxdz-phone',
      ),
      row(
        '邮政编码：',
        h('input', {
          type: 'text',
          name: 'postcode',
          placeholder: '收货人邮编',
          maxlength: 6,
          inputmode: 'numeric',
        }),
        'tjxdz-postcode',
      ),
      h(
        'div',
        { class: 'address-field address-region', role: 'group', 'aria-labelledby': 'tjxdz-region' },
        h('span', { id: 'tjxdz-region' }, '选择地址:'),
        province,
        city,
        area,
        h('input', { type: 'hidden', id: 'tjxdzTempValue' }),
      ),
      row(
        '收货地址：',
        h('textarea', { name: 'address', placeholder: '收货人地址', maxlength: 100 }),
        'tjxdz-address',
      ),
    );
    // A native submit would leave the page; sending goes through `saveNewAddress`.
    form.addEventListener('submit', (event) => event.preventDefault());
    picker = createRegionPicker({
      lists: { province, city, area },
      write: (text) => {
        const target = form?.querySelector<HTMLInputElement>('#tjxdzTempValue');
        if (target) target.value = text;
      },
    });
    return h(
      'div',
      { class: 'address-screen' },
      fragmentHeader({ onBack: goback, title: '添加新地址' }),
      pasteBox(),
      form,
      save,
    );
  },
  start(panel) {
    if (!form) return;
    // Taken once per opening, so a later `editNext` does not change which address this form saves.
    editing = editedAddress();
    field('mid').value = String(getMemberId());
    setFragmentTitle(panel, editing ? '编辑地址' : '添加新地址');
    const save = panel.querySelector('.address-save');
    if (save) save.textContent = editing ? '保存地址' : '添加地址';
    if (!editing) {
      picker?.addProvince();
      return;
    }
    for (const name of ['name', 'phone', 'postcode', 'address'] as const) {
      field(name).value = editing[name];
    }
    // A stored address holds region and street in one text. The box shows it whole until the
    // callback hands back the street, which the next save joins to the region again.
    picker?.addProvince(
      choicesForPlace(editing.address, (street) => (field('address').value = street)),
    );
  },
};
