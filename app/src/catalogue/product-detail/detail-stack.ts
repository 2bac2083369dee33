import { byId, replaceChildren } from '../../framework/dom.ts';
import {
  findPanel,
  type HistoryStep,
  onHistoryStep,
  replacePanel,
} from '../../framework/panels.ts';
import { registerHook } from '../../shell/hooks.ts';
import { goback, loadPage } from '../../shell/navigation.ts';
import { isDetailPanel } from '../../shell/routes.ts';
import { backToLastTab } from '../../shell/tabs.ts';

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

function levelPanel(depth: number): HTMLElement | null {
  return findPanel(depth === 0 ? BASE : nestedId(depth));
}

/** The level a detail panel holds: 0 for `goodsDetail`, N for "tempBox_N". */
function levelOf(id: string): number | null {
  if (id === BASE) return 0;
  const match = /^tempBox_(\d+)$/.exec(id);
  return match ? Number(match[1]) : null;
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

/** Saves where the live level is and what it shows, then empties it: it is covered or left. */
function setAside(depth: number): void {
  const panel = levelPanel(depth);
  if (!panel) return;
  if (depth === 0) panel.setAttribute('tempId', panel.getAttribute('gid') ?? '');
  panel.setAttribute('hposi', String(panel.scrollTop));
  empty(panel);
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
  setAside(depth - 1);
  setDepth(depth);
  tempBoxTest(depth, String(gid));
}

/** Makes `depth` the live level again: its product reloaded and scrolled where it was left. */
function rebuild(depth: number): void {
  const panel = levelPanel(depth);
  if (!panel) return;
  setAside(getDepth());
  setDepth(depth);
  base()?.setAttribute('gid', panel.getAttribute('tempId') ?? '');
  pendingScroll.set(panel.id, Number(panel.getAttribute('hposi')) || 0);
  void loadPage(panel.id, 'shangpinxiangqing');
}

/**
 * Back from a detail level: the level below is rebuilt where it was left. With no history
 * left (a login in between clears it), the level below takes the place of this one, and
 * from the base the shopper goes to the tab they came from.
 */
export function goodsGoBack(): void {
  if (goback()) return;
  const depth = getDepth();
  if (depth === 0) {
    backToLastTab();
    return;
  }
  const below = levelPanel(depth - 1);
  if (!below) return;
  replacePanel(below.id);
  rebuild(depth - 1);
}

/** A detail panel reached through the history shows its own level, never an emptied one. */
function followHistory(step: HistoryStep): void {
  if (step.pastStart) {
    if (isDetailPanel(step.to)) goodsGoBack();
    return;
  }
  const level = levelOf(step.to);
  if (level === null || level === getDepth()) return;
  rebuild(level);
}

let following = false;

/** Joins the stack to the history once, so every way of moving goes through it. */
export function followDetailHistory(): void {
  if (following) return;
  following = true;
  onHistoryStep(followHistory);
}

/**
 * The stack joins the shell as a detail opens: only a shown detail steps deeper or back, so
 * the first screen carries none of it.
 */
export function joinDetailStack(): void {
  registerHook('goodsDetailDeeper', goodsDetailDeeper);
  registerHook('goodsGoBack', goodsGoBack);
  followDetailHistory();
}

/** The saved scroll position of a level being rebuilt, handed once to the load that rebuilds it. */
export function takeScroll(panel: HTMLElement): number | undefined {
  const top = pendingScroll.get(panel.id);
  pendingScroll.delete(panel.id);
  return top;
}
