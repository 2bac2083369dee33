import { h } from '../framework/dom.ts';
import { fragmentHeader } from './fragment-header.ts';
import { goback } from './navigation.ts';
import type { Screen } from './registry.ts';

/** Stands in for a screen that is not built yet, so the shopper can always go back. */
export const comingSoonScreen: Screen = {
  render(panel) {
    return h(
      'div',
      { class: 'coming-soon' },
      fragmentHeader({ onBack: goback, title: panel.dataset.title ?? '' }),
      h('p', { class: 'coming-soon-note' }, '该页面即将开放，敬请期待'),
    );
  },
};
