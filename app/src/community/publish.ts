/*
 * Builds the screen on which a member writes an outfit post, adds photos and sends it. Rendering
 * creates a form and a photo row that are kept in module variables, and the upload callback and
 * the send button work on these. An uploaded photo becomes a thumbnail and a hidden field, so the
 * form itself holds all that is sent. The member's id is taken in start and written into the form
 * when sending. An accepted post leads back to the community.
 */
import '../styles/community.css';
import { h } from '../framework/dom.ts';
import { sendPost } from '../shell/api/community.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { toastErr, toastSuc } from '../shell/helpers/toasts.ts';
import { getMemberId } from '../shell/login-record.ts';
import { isLogin2 } from '../shell/navigation.ts';
import { type PhotoSource, singleGetPhoto } from '../shell/photos/upload.ts';
import type { Screen } from '../shell/registry.ts';
import { refusedWith } from '../shell/requests/reply.ts';
import { serializeForm } from '../shell/requests/wire.ts';
import { backDress } from '../shell/routes.ts';

/** The member who writes, taken when the screen is loaded. */
let mid = 0;
/**
 * Null until the first render and replaced by each later one. Until then, adding a photo or
 * sending does nothing.
 */
let form: HTMLFormElement | null = null;
let photoRow: HTMLElement | null = null;

/**
 * The login is checked at each tap, because it can end while the screen is open.
 */
function takePhoto(source: PhotoSource): void {
  if (!isLogin2()) return;
  singleGetPhoto(source, backDressAdd);
}

/** Camera. */
export function fabu1(): void {
  takePhoto(0);
}

/** Photo album. */
export function fabu2(): void {
  takePhoto(1);
}

/** An uploaded photo goes first: its thumbnail in the row, its path in the form. */
export function backDressAdd(path: string): void {
  photoRow?.prepend(
    h('img', { class: 'publish-thumb', src: pictureUrl(path), alt: '已添加的照片' }),
  );
  // Prepended like the thumbnail, so both keep the same order: after a and then b, each holds b,
  // a.
  form?.prepend(h('input', { type: 'hidden', name: 'pic', value: path }));
}

/**
 * The type is the caller's claim and is not checked. Use it for names that occur once: with
 * several fields of one name, such as pic, namedItem returns a list instead of an element.
 */
function field<T extends HTMLElement>(name: string): T | null {
  return (form?.elements.namedItem(name) as T | null) ?? null;
}

/** Sends the post; a refusal keeps text and photos, so the member can mend and send again. */
export function dressAdd(): void {
  const content = field<HTMLTextAreaElement>('content');
  const member = field<HTMLInputElement>('mid');
  if (!form || !content || !member) return;
  // Compared without trimming, so a text of spaces is sent.
  if (content.value === '') {
    toastErr('请输入评论!');
    return;
  }
  toastSuc('正在提交.......');
  // Must come before the form is serialized, since the hidden field is rendered empty.
  member.value = String(mid);
  // The number is a whole one from 0 to 100000, both included.
  sendPost(Math.floor(Math.random() * 100001), serializeForm(form), (reply) => {
    const refused = refusedWith(reply);
    if (refused) {
      toastErr(refused);
      return;
    }
    toastSuc('提交成功!');
    backDress();
  });
}

function slot(picture: string, label: string, action: () => void): HTMLButtonElement {
  const button = h(
    'button',
    { type: 'button', class: 'publish-slot', 'aria-label': label },
    h('img', { src: picture, alt: '' }),
  );
  button.addEventListener('click', action);
  return button;
}

export const publishScreen: Screen = {
  render() {
    const publish = h('button', { type: 'button', class: 'text-button' }, '发布');
    publish.addEventListener('click', dressAdd);
    form = h(
      'form',
      { id: 'dressCommentForm', class: 'publish-form' },
      h('input', { type: 'hidden', name: 'mid', value: '' }),
      h('label', { class: 'visually-hidden', for: 'dressPublishContent' }, '穿搭内容'),
      h('textarea', {
        id: 'dressPublishContent',
        class: 'publish-content',
        name: 'content',
        placeholder: '小蜜蜜',
      }),
    );
    // Keeps the browser from submitting the form itself, which would load a new page. Sending goes
    // through the header's button.
    form.addEventListener('submit', (event) => event.preventDefault());
    photoRow = h(
      'div',
      { class: 'publish-photos' },
      slot('images/img_photo.png', '拍照', fabu1),
      slot('images/img_more.png', '从相册选择', fabu2),
    );
    return h(
      'div',
      { class: 'publish-screen' },
      fragmentHeader({ onBack: backDress, title: '穿衣小蜜', right: [publish] }),
      form,
      photoRow,
    );
  },
  start() {
    mid = getMemberId();
  },
};
