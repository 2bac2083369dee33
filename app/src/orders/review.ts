/*
 * Builds the review form for an ordered product and sends it to the server. Tapping a grade badge
 * stores its number in a hidden input, so grades, ids and texts all travel as ordinary form
 * fields. Publishing fills in the ids, stops at the first empty field with a message, and
 * otherwise serializes the form that render last stored in the module variable. After a successful
 * save the 'me' hook runs.
 */
import '../styles/orders.css';
import { h } from '../framework/dom.ts';
import { cameraService } from '../platform/camera.ts';
import { requestSaveReview } from '../shell/api/my-orders.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { runHook } from '../shell/hooks.ts';
import { getMemberId } from '../shell/login-record.ts';
import { goback } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';
import { asText, isSuccess } from '../shell/requests/reply.ts';
import { serializeForm } from '../shell/requests/wire.ts';
import { getPanelData } from '../shell/routes.ts';

const MAX_TEXT = 250;

/**
 * Each field must match the name of a hidden input in the form, or the grade tapped would be lost
 * without a message.
 */
const GRADE_ROWS = [
  { field: 'fixDescript', title: '相关描述' },
  { field: 'fixPrice', title: '价格合理' },
  { field: 'fixMass', title: '产品质量' },
] as const;

/** The checks of "发布", in their order: a field left empty and its message. */
const CHECKS: readonly [string, string][] = [
  ['fixDescript', '请选择相关描述分数'],
  ['fixPrice', '请选择价格合理分数'],
  ['fixMass', '请选择产品质量分数'],
  ['goodsPrice', '请输入商品评论内容'],
  ['goodsService', '请输入商家服务'],
];

/**
 * Null until the first render and replaced by each later one, so the helpers below work on the
 * newest form.
 */
let form: HTMLFormElement | null = null;

function field(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return form?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`) ?? null;
}

/**
 * Does nothing when the form or the field is absent.
 */
function setField(name: string, value: string): void {
  const element = field(name);
  if (element) element.value = value;
}

/** Grades a row with n: badges 1 to n filled, only n's number readable, the rest grey. */
export function grade(row: HTMLElement, fieldName: string, n: number): void {
  // The hidden input carries the grade to the server; the badges only display it. With n = 3,
  // badges 1, 2 and 3 are filled, and only badge 3 is chosen and pressed.
  setField(fieldName, String(n));
  for (const badge of row.querySelectorAll<HTMLElement>('.grade-badge')) {
    const value = Number(badge.dataset.grade);
    badge.classList.toggle('filled', value <= n);
    badge.classList.toggle('chosen', value === n);
    badge.setAttribute('aria-pressed', String(value === n));
  }
}

function gradeRow(fieldName: string, title: string): HTMLElement {
  const row = h('div', { class: 'grade-row', role: 'group', 'aria-label': title });
  row.append(h('span', { class: 'grade-title' }, title));
  // Each pass has its own n, so every click handler keeps the number of its badge.
  for (let n = 1; n <= 5; n += 1) {
    const badge = h(
      'button',
      {
        type: 'button',
        class: 'grade-badge',
        'data-grade': n,
        'aria-pressed': 'false',
        'aria-label': `${title}${n}分`,
      },
      h('span', { class: 'grade-number' }, n),
    );
    badge.addEventListener('click', () => grade(row, fieldName, n));
    row.append(badge);
  }
  return row;
}

/**
 * The id ties the label to the text area, while the name is the key under which the text is sent
 * and checked.
 */
function textArea(name: string, label: string): HTMLElement {
  const id = `comment-${name}`;
  return h(
    'div',
    { class: 'comment-field' },
    h('label', { for: id }, label),
    h('textarea', { id, name, maxlength: MAX_TEXT, rows: 4 }),
  );
}

/** "发布": the checks in order, then the form as it stands. */
export function saveComment(): void {
  if (!form) return;
  // The ids are read at publishing time and written before serializeForm runs, so they belong to
  // the product and order the panel holds at that moment.
  setField('gid', asText(getPanelData('addcomment', 'gid')));
  setField('oid', asText(getPanelData('addcomment', 'oid')));
  setField('mid', String(getMemberId()));
  // Stops at the first gap, so one tap shows one message: with the price grade and the product
  // text both empty, only the grade is asked for.
  for (const [name, message] of CHECKS) {
    // Text of blanks alone counts as empty. The trimmed value serves this test only; the field
    // itself keeps what was typed.
    if ((field(name)?.value ?? '').trim() === '') {
      toastErr(message);
      return;
    }
  }
  requestSaveReview(serializeForm(form), (reply) => {
    // On failure the form stays as it is, so the shopper can publish again without retyping.
    if (!isSuccess(reply)) {
      toastErr('评论失败');
      return;
    }
    toastSuc('评论提交成功');
    // runHook returns a function, and the second pair of parentheses calls it.
    runHook('me')();
  });
}

function pictureTile(): HTMLElement {
  const tile = h(
    'button',
    { type: 'button', class: 'comment-picture', 'aria-label': '添加图片' },
    h('img', { src: 'images/img_more.png', alt: '' }),
  );
  // The chooser opens as on the phone; reviews carry no picture, so nothing chosen is kept.
  tile.addEventListener('click', () =>
    cameraService().getPicture(
      { quality: 50, destinationType: 'fileUri', sourceType: 'photoLibrary', allowEdit: false },
      () => {},
      () => {},
    ),
  );
  return tile;
}

export const reviewScreen: Screen = {
  render() {
    const publish = h('button', { type: 'button', class: 'comment-publish' }, '发布');
    publish.addEventListener('click', saveComment);
    // The six hidden inputs must exist before any grading or publishing, since setField fills
    // fields but creates none.
    form = h(
      'form',
      { id: 'commentForm', class: 'comment-form' },
      ['gid', 'mid', 'oid', 'fixDescript', 'fixPrice', 'fixMass'].map((name) =>
        h('input', { type: 'hidden', name, value: '' }),
      ),
      GRADE_ROWS.map((row) => gradeRow(row.field, row.title)),
      textArea('goodsPrice', '商品评论'),
      textArea('goodsService', '商家服务'),
    );
    // Keeps the browser from submitting the form itself, which would load another page; sending is
    // left to saveComment, with its checks.
    form.addEventListener('submit', (event) => event.preventDefault());
    return h(
      'div',
      { class: 'comment-screen' },
      fragmentHeader({ onBack: goback, title: '评论', right: [publish] }),
      form,
      pictureTile(),
    );
  },
};
