/*
 * Builds the modal that offers album, camera or cancel and puts it into the page. A fixed id lets
 * opening and closing find the dialog again, so opening first removes one that is still up. The
 * album and camera buttons only run the caller's actions and leave the dialog in place; closing it
 * falls to cancel, the background or whoever calls hideCommonDialog.
 */
import { byId, h } from '../../framework/dom.ts';
import { closeModal, openModal } from '../../framework/modal.ts';

export interface DialogActions {
  album: () => void;
  camera: () => void;
}

const DIALOG_ID = 'commonDialog';

function button(label: string, action: () => void): HTMLButtonElement {
  const element = h('button', { type: 'button', class: 'common-dialog-button' }, label);
  element.addEventListener('click', action);
  return element;
}

/** The photo-source dialog at the start of the main view; a second one replaces the first. */
export function openDialogView(actions: DialogActions): HTMLElement {
  hideCommonDialog();
  const background = h('div', { class: 'common-dialog-background' });
  background.addEventListener('click', hideCommonDialog);
  const dialog = h(
    'div',
    {
      id: DIALOG_ID,
      class: 'common-dialog',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': '选择图片来源',
    },
    background,
    h(
      'div',
      { class: 'common-dialog-buttons' },
      button('本地相册', actions.album),
      button('照相', actions.camera),
      button('取消', hideCommonDialog),
    ),
  );
  const view = byId('mainview') ?? document.body;
  view.prepend(dialog);
  openModal(dialog, hideCommonDialog);
  return dialog;
}

export function hideCommonDialog(): void {
  const dialog = byId(DIALOG_ID);
  // With no dialog up this does nothing, which lets openDialogView call it before each opening.
  if (!dialog) return;
  dialog.remove();
  closeModal(dialog);
}
