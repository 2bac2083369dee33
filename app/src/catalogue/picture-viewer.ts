import '../styles/catalogue.css';
import { h } from '../framework/dom.ts';
import { pictureUrl } from '../shell/helpers/pictures.ts';
import { clearHistory, goback } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';

let isImgShowBack = true;
let picture: HTMLImageElement | null = null;

/** Stands the picture in the middle of the screen; a tall one is cut at both ends. */
export function imgBeCenter(): void {
  if (!picture) return;
  picture.style.marginTop = `${(window.innerHeight - picture.offsetHeight) / 2}px`;
}

/** Closes the viewer on the first tap only. */
export function isImgBack(): void {
  if (!isImgShowBack) return;
  isImgShowBack = false;
  goback();
  clearHistory();
}

export const pictureViewerScreen: Screen = {
  render(panel) {
    picture = h('img', {
      class: 'viewer-picture',
      src: pictureUrl(panel.getAttribute('imgPath')),
      alt: '查看图片，轻点返回',
    });
    picture.addEventListener('load', imgBeCenter);
    const area = h('div', { class: 'picture-viewer', role: 'button', tabindex: 0 }, picture);
    // The viewer shows no header; its heading is for assistive technology only.
    const heading = h('h1', { class: 'visually-hidden' }, panel.dataset.title ?? '');
    area.addEventListener('click', isImgBack);
    area.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') isImgBack();
    });
    return h('div', {}, heading, area);
  },
  start() {
    isImgShowBack = true;
  },
};
