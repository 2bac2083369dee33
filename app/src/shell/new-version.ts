import { h } from '../framework/dom.ts';

/** Offers a new version of the app; it is taken only when the shopper taps the button. */
export function offerNewVersion(takeIt: () => void): void {
  if (document.getElementById('new-version')) return;
  const button = h('button', { type: 'button', class: 'new-version-button' }, '立即更新');
  button.addEventListener('click', takeIt, { once: true });
  document.body.append(
    h(
      'div',
      { id: 'new-version', class: 'new-version', role: 'status' },
      h('span', {}, '发现新版本'),
      button,
    ),
  );
}
