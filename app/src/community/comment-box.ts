/*
 * Keeps one comment form in an overlay and uses it for both posts and reviews. showCommentBox
 * builds the form if needed and opens it as a modal, then xiaomipinglun writes the target and the
 * member into its hidden fields. Submitting runs xiaomipingluntjiao, which serializes the form
 * and, once accepted, closes the box and reloads the entries. xiaomipinglun has to follow the
 * building, because setField silently does nothing without a form.
 */
import '../styles/community.css';
import { byId, h, replaceChildren } from '../framework/dom.ts';
import { closeModal, openModal } from '../framework/modal.ts';
import { sendComment } from '../shell/api/community.ts';
import { connectHintField } from '../shell/helpers/hint-field.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { getMemberId, isLogin } from '../shell/login-record.ts';
import { loginPage } from '../shell/navigation.ts';
import { refusedWith } from '../shell/requests/reply.ts';
import { serializeForm } from '../shell/requests/wire.ts';
import { reloadEntries } from './reload.ts';

/** Comment types: 2 a comment on an outfit post, 1 a reply to a review. */
export type CommentType = 1 | 2;

const HINT = '请输入评论内容';
const OVERLAY = 'pinglun-input-com';
/**
 * Keyed by the element, so a replaced overlay gets its own form, and held weakly, so a discarded
 * one can be collected.
 */
const built = new WeakSet<HTMLElement>();

function hidden(name: string): HTMLInputElement {
  return h('input', { type: 'hidden', name, value: '' });
}

/** Builds the box into its overlay once: backdrop, then the form with its six fields. */
export function prepareCommentBox(): HTMLElement | null {
  const overlay = byId(OVERLAY);
  if (!overlay || built.has(overlay)) return overlay;
  built.add(overlay);
  const backdrop = h('div', { class: 'comment-backdrop' });
  backdrop.addEventListener('click', hideCommentBox);
  const field = h('input', {
    type: 'text',
    id: 'pinglun-input-content',
    name: 'goodsPrice',
    autocomplete: 'off',
    enterkeyhint: 'send',
  });
  connectHintField(field, HINT);
  const form = h(
    'form',
    { id: 'pinglunform1', class: 'comment-bar' },
    hidden('parentId'),
    hidden('id'),
    hidden('type'),
    hidden('mid'),
    hidden('gid'),
    h('label', { class: 'visually-hidden', for: 'pinglun-input-content' }, '评论内容'),
    field,
    h('button', { type: 'submit', class: 'comment-submit' }, '评论'),
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate away.
    event.preventDefault();
    xiaomipingluntjiao();
  });
  replaceChildren(overlay, backdrop, form);
  return overlay;
}

function form(): HTMLFormElement | null {
  return byId<HTMLFormElement>('pinglunform1');
}

function textField(): HTMLInputElement | null {
  return byId<HTMLInputElement>('pinglun-input-content');
}

function setField(name: string, value: string | number): void {
  const field = form()?.elements.namedItem(name);
  if (field instanceof HTMLInputElement) field.value = String(value);
}

export function showCommentBox(): void {
  const overlay = prepareCommentBox();
  if (!overlay) return;
  overlay.hidden = false;
  openModal(overlay, hideCommentBox);
}

export function hideCommentBox(): void {
  // Looks the overlay up without preparing it, so closing never builds a form.
  const overlay = byId(OVERLAY);
  if (!overlay) return;
  overlay.hidden = true;
  closeModal(overlay);
}

/** Prepares the box for one entry; a logged-out member goes to the login screen instead. */
export function xiaomipinglun(id: string, type: CommentType): void {
  if (!isLogin()) {
    // The box may already be open, as entry-controls.ts shows it before calling this.
    hideCommentBox();
    void loginPage();
    return;
  }
  setField('type', type);
  setField('mid', getMemberId());
  // Both ids are written each time because the form is reused; a stale one would name the previous
  // target. Review 4 gives parentId "4" and an empty gid, post 4 the reverse.
  setField('parentId', type === 1 ? id : '');
  setField('gid', type === 1 ? '' : id);
  const field = textField();
  if (field) {
    field.value = '';
    field.focus({ preventScroll: true });
  }
}

/** Sends the box; a refusal keeps it open with its text, so nothing typed is lost. */
export function xiaomipingluntjiao(): void {
  const text = textField()?.value ?? '';
  const box = form();
  // A text equal to the hint is refused just like an empty one.
  if (text === '' || text === HINT || !box) {
    toastErr('请输入评论内容!');
    return;
  }
  toastSuc('评论中......');
  sendComment(serializeForm(box), (reply) => {
    const refused = refusedWith(reply);
    if (refused) {
      toastErr(refused);
      return;
    }
    hideCommentBox();
    reloadEntries();
    toastSuc('评论成功!');
  });
}
