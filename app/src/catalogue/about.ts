/*
 * Draws a fixed page with a titled header, a back control and a logo; it defines no start step and
 * requests no data.
 */
import '../styles/catalogue.css';
import { h } from '../framework/dom.ts';
import { fragmentHeader } from '../shell/fragment-header.ts';
import { goback } from '../shell/navigation.ts';
import type { Screen } from '../shell/registry.ts';

export const aboutScreen: Screen = {
  render() {
    return h(
      'div',
      { class: 'about' },
      fragmentHeader({ onBack: goback, title: '关于我们' }),
      h('img', { class: 'about-logo', src: 'images/aboutus_logo.png', alt: '关于我们' }),
    );
  },
};
