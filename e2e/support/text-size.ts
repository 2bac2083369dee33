import type { Page } from '@playwright/test';
import { expect } from './shop.ts';

/** Strips that scroll sideways on purpose: their text may stand beyond the screen's edge. */
const SIDEWAYS = '.banner-viewport, .detail-pictures, .detail-rcd';

/**
 * Doubles the root font size, as the phone's largest text setting does, and lists every text
 * that did not grow, stands off the screen, is cut by a box around it, or covers other text.
 */
function doubleTextProblems(sideways: string): string[] {
  const problems: string[] = [];
  const name = (node: Text) =>
    `"${node.data.trim().slice(0, 12)}" in ${node.parentElement?.tagName.toLowerCase()}.${node.parentElement?.className}`;
  const texts = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const found: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!(node as Text).data.trim() || !parent) continue;
      if (parent.closest('.visually-hidden, script, style, [inert]')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      found.push(node as Text);
    }
    return found;
  };
  const shownPart = (rect: DOMRect, box: DOMRect) => {
    const top = Math.max(rect.top, box.top);
    const bottom = Math.min(rect.bottom, box.bottom);
    return new DOMRect(rect.left, top, rect.width, bottom - top);
  };
  const sizeOf = (node: Text) => Number.parseFloat(getComputedStyle(node.parentElement!).fontSize);
  const before = new Map(texts().map((node) => [node, sizeOf(node)]));
  document.documentElement.style.fontSize = '200%';

  const boxes: { node: Text; rect: DOMRect; layer: Element | null }[] = [];
  for (const node of texts()) {
    const parent = node.parentElement!;
    const was = before.get(node);
    if (was !== undefined && sizeOf(node) < was * 1.9) problems.push(`${name(node)} does not grow`);
    const range = document.createRange();
    range.selectNodeContents(node);
    const whole = range.getBoundingClientRect();
    // Only the part a scrolling box shows can cover anything; text scrolled away covers nothing.
    const scroller = parent.closest('.panel');
    const rect = scroller ? shownPart(whole, scroller.getBoundingClientRect()) : whole;
    if (rect.width <= 0 || rect.height <= 0) continue;
    if (!parent.closest(sideways) && (rect.left < -1 || rect.right > window.innerWidth + 1)) {
      problems.push(`${name(node)} stands off the screen`);
    }
    for (let box = parent; box && !box.classList.contains('panel'); box = box.parentElement!) {
      const style = getComputedStyle(box);
      if (box.closest(sideways) || ['auto', 'scroll'].includes(style.overflowY)) break;
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const outer = box.getBoundingClientRect();
      const inside =
        rect.left >= outer.left - 1 &&
        rect.right <= outer.right + 1 &&
        rect.top >= outer.top - 1 &&
        rect.bottom <= outer.bottom + 1;
      if (clips && !inside) {
        problems.push(`${name(node)} is cut by ${box.tagName.toLowerCase()}.${box.className}`);
        break;
      }
    }
    if (
      getComputedStyle(parent).textOverflow === 'ellipsis' &&
      parent.scrollWidth > parent.clientWidth + 1
    ) {
      problems.push(`${name(node)} is cut short`);
    }
    boxes.push({
      node,
      rect,
      layer: parent.closest('.fragment-header, .detail-footer, .toast, [role="dialog"]'),
    });
  }
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      if (a.layer !== b.layer) continue;
      const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (across > 2 && down > 2) problems.push(`${name(a.node)} covers ${name(b.node)}`);
    }
  }
  return problems;
}

/** At twice the text size nothing is cut, overlapped or pushed off the screen. */
export async function expectWholeAtDoubleText(page: Page, screen: string): Promise<void> {
  const problems = await page.evaluate(doubleTextProblems, SIDEWAYS);
  expect(problems, `text at twice the size on ${screen}`).toEqual([]);
}
