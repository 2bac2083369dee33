/*
 * Builds a dialog with a message and two buttons, and throws it away once it is answered. Both
 * buttons, the dialog's own cancel event and the back button go through one close function, so
 * each way out does the same teardown before the caller's callback runs.
 */
import { closeModal, openModal } from './modal.ts';

export interface PopupOptions {
  title: string;
  message: string;
  okText?: string;
  cancelText?: string;
  onOk?: () => void;
  onCancel?: () => void;
}

/** A two-button dialog; either button closes it. */
export function popup(options: PopupOptions): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'popup';
  const title = document.createElement('h2');
  title.textContent = options.title;
  const message = document.createElement('p');
  message.textContent = options.message;
  const buttons = document.createElement('div');
  buttons.className = 'popup-buttons';
  const cancel = button(options.cancelText ?? '取消', 'popup-cancel');
  const ok = button(options.okText ?? '确定', 'popup-ok');
  buttons.append(cancel, ok);
  dialog.append(title, message, buttons);
  const close = (then?: () => void) => {
    // The callback comes last: by then this dialog has left the page and the modal stack, so the
    // callback can open another popup or change panels without this one still holding the page.
    dialog.close();
    dialog.remove();
    closeModal(dialog);
    then?.();
  };
  cancel.addEventListener('click', () => close(options.onCancel));
  ok.addEventListener('click', () => close(options.onOk));
  dialog.addEventListener('cancel', (event) => {
    // Keeps the browser from closing the dialog by itself, so the teardown happens in close alone.
    event.preventDefault();
    close(options.onCancel);
  });
  document.body.appendChild(dialog);
  // Before showing, while focus is still on the opener; the back button cancels it.
  openModal(dialog, () => close(options.onCancel));
  dialog.showModal();
}

function button(text: string, className: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  return element;
}
