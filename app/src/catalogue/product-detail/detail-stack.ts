import { byId, replaceChildren } from '../../framework/dom.ts';
import { findPanel } from '../../framework/panels.ts';
import { goback, loadPage } from '../../shell/navigation.ts';

/** Nested detail panels are "tempBox_" + depth; the base panel `goodsDetail` is depth 0. */
const BASE = 'goodsDetail';
const TITLE = '商品详情';

/** Scroll positions to restore once a rebuilt level has rendered its product. */
const pendingScroll = new Map<string, number>();

function base(): HTMLElement | null {
  return findPanel(BASE);
}

function nestedId(depth: number): string {
  return `tempBox_${depth}`;
}

export function getDepth(): number {
  return Number.parseInt(base()?.getAttribute('level') ?? '0', 10) || 0;
}

function setDepth(depth: number): void {
  base()?.setAttribute('level', String(depth));
}

function empty(panel: HTMLElement | null): void {
  if (panel) replaceChildren(panel);
}

/** Creates (once) and empties nested panel N, then loads product P into it. */
export function tempBoxTest(depth: number, gid: string): void {
  const id = nestedId(depth);
  let panel = findPanel(id);
  if (!panel) {
    panel = document.createElement('section');
    panel.id = id;
    panel.className = 'panel detail-panel';
    panel.dataset.title = TITLE;
    byId('allPagePanel')?.appendChild(panel);
  }
  empty(panel);
  panel.setAttribute('tempId', gid);
  base()?.setAttribute('gid', gid);
  void loadPage(id, 'shangpinxiangqing');
}

/** Opens product P one level deeper, keeping where the covered level was scrolled. */
export function goodsDetailDeeper(gid: number | string): void {
  const depth = getDepth() + 1;
  setDepth(depth);
  const covered = depth === 1 ? base() : findPanel(nestedId(depth - 1));
  if (covered) {
    if (depth === 1) covered.setAttribute('tempId', covered.getAttribute('gid') ?? '');
    covered.setAttribute('hposi', String(covered.scrollTop));
    empty(covered);
  }
  tempBoxTest(depth, String(gid));
}

function rebuild(panel: HTMLElement): void {
  base()?.setAttribute('gid', panel.getAttribute('tempId') ?? '');
  pendingScroll.set(panel.id, Number(panel.getAttribute('hposi')) || 0);
  void loadPage(panel.id, 'shangpinxiangqing');
}

/** Back from a detail level: the level below is rebuilt and scrolled to where it was left. */
export function goodsGoBack(): void {
  const depth = getDepth();
  goback();
  if (depth === 1) {
    empty(findPanel(nestedId(1)));
    const panel = base();
    if (panel) rebuild(panel);
    setDepth(0);
  } else if (depth > 1) {
    setDepth(depth - 1);
    const below = findPanel(nestedId(depth - 1));
    if (below) {
      empty(findPanel(nestedId(depth)));
      rebuild(below);
    }
  }
}

/** The saved scroll position of a level being rebuilt, handed once to the load that rebuilds it. */
export function takeScroll(panel: HTMLElement): number | undefined {
  const top = pendingScroll.get(panel.id);
  pendingScroll.delete(panel.id);
  return top;
}
