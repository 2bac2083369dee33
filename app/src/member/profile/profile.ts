/*
 * Builds the member's profile form, fills it from the server and sends it back when saved. Each
 * render makes a new form and a new region picker; start then asks for the member record and the
 * first region list, so it relies on render having run. A save passes the checks first, and an
 * accepted answer replaces the login record before the member centre is shown. The picker and the
 * load counter live at module level because render and start share them or successive loads must
 * be told apart.
 */
import '../../styles/member-area.css';
import { h } from '../../framework/dom.ts';
import { createRegionPicker, type RegionPicker } from '../../regions/region-picker.ts';
import { requestMemberQuery, requestMemberUpdate } from '../../shell/api/member-area.ts';
import { fragmentHeader } from '../../shell/fragment-header.ts';
import { setScrollGlob } from '../../shell/helpers/field-scroll.ts';
import { loadCounter } from '../../shell/helpers/load-counter.ts';
import { toastErr, toastSuc } from '../../shell/helpers/toasts.ts';
import { addUserInfo, getMemberId } from '../../shell/login-record.ts';
import type { Screen } from '../../shell/registry.ts';
import { asRecord, asText, isSuccess } from '../../shell/requests/reply.ts';
import { serializeForm } from '../../shell/requests/wire.ts';
import { me } from '../member-centre.ts';
import { profileProblem } from './profile-checks.ts';
import { slideToggle } from './slide.ts';

/** The fragment's picker, made afresh at every load. */
let regionPicker: RegionPicker | null = null;
/**
 * Numbers the loads, so that the answer to an earlier opening is not filled into the form of a
 * later one.
 */
const loads = loadCounter();

type FieldName =
  'id' | 'nickname' | 'realName' | 'tel' | 'email' | 'postcode' | 'areaId' | 'address';

/**
 * Ids are all lower case while form names keep their capitals: 'areaId' gives 'huiyuan-areaid'. It
 * takes any string, because the selects have ids but are no form fields.
 */
const idOf = (name: string) => `huiyuan-${name.toLowerCase()}`;

function field(form: HTMLFormElement, name: FieldName): HTMLInputElement {
  // The assertion holds as long as render creates an input for each FieldName; a new name needs
  // its input there too.
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
}

function row(label: string, control: HTMLElement): HTMLElement {
  return h('div', { class: 'huiyuan-row' }, h('label', { for: control.id }, label), control);
}

/** The keyboard each field wants; all stay text fields, as the field centring expects. */
const KEYBOARDS: Partial<Record<FieldName, string>> = {
  tel: 'tel',
  email: 'email',
  postcode: 'numeric',
};

function textRow(name: FieldName, label: string, maxLength: number): HTMLElement {
  return row(
    label,
    h('input', {
      id: idOf(name),
      name,
      type: 'text',
      maxlength: maxLength,
      inputmode: KEYBOARDS[name],
    }),
  );
}

function sexChoice(value: '男' | '女', id: string): HTMLElement {
  // Both radios share the name 'sex', so choosing one clears the other. "男" starts checked, which
  // means the form has a choice even before the record arrives.
  return h(
    'label',
    { class: 'huiyuan-sex', for: id },
    h('input', { id, type: 'radio', name: 'sex', value, checked: value === '男' }),
    value,
  );
}

/** Fills the form from the member record; a sex other than the two keeps "男". */
function fill(form: HTMLFormElement, record: Record<string, unknown>): void {
  for (const name of [
    'id',
    'nickname',
    'realName',
    'tel',
    'email',
    'areaId',
    'address',
    'postcode',
  ] as const) {
    // This includes the hidden id, so the update names the member whose record was loaded.
    field(form, name).value = asText(record[name]);
  }
  // Anything but exactly '女' selects '男', so the value put into the selector is one of two fixed
  // texts.
  const sex = form.querySelector<HTMLInputElement>(
    `input[name="sex"][value="${record.sex === '女' ? '女' : '男'}"]`,
  );
  if (sex) sex.checked = true;
}

function save(form: HTMLFormElement): void {
  const value = (name: FieldName) => field(form, name).value;
  const problem = profileProblem({
    nickname: value('nickname'),
    realName: value('realName'),
    tel: value('tel'),
    email: value('email'),
    postcode: value('postcode'),
    address: value('address'),
  });
  if (problem) {
    toastErr(problem);
    return;
  }
  // Taken before sending, to be compared with whoever is logged in when the answer comes.
  const mid = getMemberId();
  requestMemberUpdate(serializeForm(form), (reply) => {
    // A reply after a logout or another login belongs to nobody shown.
    if (getMemberId() !== mid) return;
    const record = asRecord(reply?.results);
    // Only a record the server accepted becomes the login record; what was typed stays.
    if (!isSuccess(reply) || record.id === undefined) {
      // Also reached by a success code without a record id; with no message in the reply the
      // general text is shown.
      toastErr(asText(reply?.msg) || '会员信息保存失败');
      return;
    }
    void addUserInfo(JSON.stringify(record));
    toastSuc('会员信息保存成功');
    // Comes after the login record is replaced, so that the member centre shows the new nickname.
    me();
  });
}

export const profileScreen: Screen = {
  render() {
    // The selects carry no name on purpose of the wire format: only the text in areaId is sent.
    const province = h('select', { id: idOf('province'), 'aria-label': '省份' });
    const city = h('select', { id: idOf('city'), 'aria-label': '城市' });
    const area = h('select', { id: idOf('area'), 'aria-label': '区县' });
    // Read-only, not disabled: the member cannot type here, but the field is still part of the
    // serialised form.
    const region = h('input', {
      id: idOf('areaId'),
      name: 'areaId',
      type: 'text',
      readonly: true,
      placeholder: '点击选择地区',
    });
    const picker = h(
      'div',
      {
        id: 'huiyuan-picker',
        class: 'huiyuan-picker',
        role: 'group',
        'aria-label': '选择地区',
        hidden: true,
      },
      province,
      city,
      area,
    );
    region.addEventListener('click', () => slideToggle(picker));
    // A text input fires no click on Enter or Space, so the keyboard needs its own way in.
    // preventDefault keeps Space from scrolling the page.
    region.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      slideToggle(picker);
    });
    const form = h(
      'form',
      { id: 'memberForm', class: 'huiyuan-form', novalidate: true },
      h('input', { type: 'hidden', name: 'id' }),
      textRow('nickname', '昵称', 20),
      h(
        'div',
        { class: 'huiyuan-row', role: 'radiogroup', 'aria-labelledby': 'huiyuan-sex-label' },
        h('span', { id: 'huiyuan-sex-label' }, '性别'),
        sexChoice('男', 'huiyuan-sex-nan'),
        sexChoice('女', 'huiyuan-sex-nv'),
      ),
      textRow('realName', '真实姓名', 20),
      textRow('tel', '移动电话', 20),
      textRow('email', '邮箱', 30),
      textRow('postcode', '邮政编码', 6),
      row('地区', region),
      picker,
      textRow('address', '收货地址', 50),
    );
    // Saving goes through the button's click; a native submit would leave the page.
    form.addEventListener('submit', (event) => event.preventDefault());
    const saveButton = h('button', { type: 'button', class: 'member-button huiyuan-save' }, '保存');
    saveButton.addEventListener('click', () => save(form));
    // writeAfterMemberChange keeps the loaded region in place while the lists fill themselves; the
    // first text is written once the member changes a select.
    regionPicker = createRegionPicker({
      lists: { province, city, area },
      write: (text) => {
        region.value = text;
      },
      writeAfterMemberChange: true,
    });
    return h(
      'div',
      { class: 'member-area' },
      fragmentHeader({ onBack: me, title: '会员信息' }),
      form,
      h('div', { class: 'member-buttons' }, saveButton),
    );
  },
  start(panel) {
    setScrollGlob(panel);
    const form = panel.querySelector<HTMLFormElement>('#memberForm');
    if (!form) return;
    const load = loads.next();
    // A refused or outdated answer leaves the form as render made it.
    requestMemberQuery(getMemberId(), (reply) => {
      if (loads.isCurrent(load) && isSuccess(reply)) fill(form, asRecord(reply?.results));
    });
    // Need not wait for the record: the picker does not write during loading, so the two answers
    // may come in either order.
    regionPicker?.addProvince();
  },
};
