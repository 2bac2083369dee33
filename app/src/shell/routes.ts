/*
 * Opens the shell's screens on request. Most functions here first store the screen's parameters on
 * the target panel and then start loading a page into it, so the parameters are in place when the
 * page comes. Parameters are kept either as attributes, which turn them into text, or in a map
 * that keeps their type. Loads are started but not awaited, so a caller gets control back before
 * the screen is ready.
 */
import { findPanel } from '../framework/panels.ts';
import { runHook } from './hooks.ts';
import { isLogin } from './login-record.ts';
import {
  clearHistory,
  currentPanelId,
  loadMemberPage,
  loadPage,
  loginPage,
  showPanel,
} from './navigation.ts';
import { setCartStyle, setDressStyle } from './tabs.ts';

/** Order states: 0 awaiting payment, 1 shipment, 2 receipt, 3 review. */
export type OrderState = 0 | 1 | 2 | 3;

/** Data values of panels: values of any type that outlive the panel's content. */
const panelData = new WeakMap<HTMLElement, Record<string, unknown>>();

/**
 * A value for a panel that does not exist is dropped silently. Writing a name again replaces its
 * value and leaves the panel's other names alone.
 */
export function setPanelData(panelId: string, name: string, value: unknown): void {
  const panel = findPanel(panelId);
  if (!panel) return;
  const data = panelData.get(panel) ?? {};
  data[name] = value;
  panelData.set(panel, data);
}

/**
 * Undefined means either that the panel is missing or that the name was never set.
 */
export function getPanelData(panelId: string, name: string): unknown {
  const panel = findPanel(panelId);
  return panel ? panelData.get(panel)?.[name] : undefined;
}

/** Panel parameters kept as attributes of the panel, as the screens opened there read them. */
export function setPanelAttribute(panelId: string, name: string, value: string | number): void {
  findPanel(panelId)?.setAttribute(name, String(value));
}

/** A panel parameter; null when it was never set. */
export function panelAttribute(panelId: string, name: string): string | null {
  return findPanel(panelId)?.getAttribute(name) ?? null;
}

export function findOrder(state: OrderState): void {
  if (!isLogin()) {
    void loginPage();
    return;
  }
  // Kept as panel data, so the state stays a number: a reader gets 0, not `'0'`.
  setPanelData('order', 'status', state);
  void loadPage('order', 'wodedingdan');
}

export function erjilei(cid: number | string): void {
  setPanelAttribute('goerjiul', 'cid', cid);
  void loadPage('goerjiul', 'fenlei-erji-xiangqing');
}

export function sanjilei(cid: number | string): void {
  setPanelAttribute('gosanjiul', 'cid', cid);
  void loadPage('gosanjiul', 'fenlei-sanji-xiangqing');
}

export function isDetailPanel(id: string): boolean {
  return id === 'goodsDetail' || id.includes('tempBox_');
}

/**
 * From a detail panel the goods number goes to the hook, and the attributes of the `goodsDetail`
 * panel stay as they are. From elsewhere the level starts again at 0, which readers see as the
 * text `'0'`.
 */
export function goodsDetail(gid: number | string): void {
  if (isDetailPanel(currentPanelId())) {
    runHook('goodsDetailDeeper')(gid);
    return;
  }
  setPanelAttribute('goodsDetail', 'level', 0);
  setPanelAttribute('goodsDetail', 'gid', gid);
  void loadPage('goodsDetail', 'shangpinxiangqing');
}

export function sousuo(words: string): void {
  setPanelAttribute('sousuo', 'words', words);
  void loadPage('sousuo', 'sousuo');
}

export function dressPublish(): void {
  void loadMemberPage('dressPublish', 'fabu');
}

/** Banner types: 2 a home banner, 1 a community banner. */
export function toBanner(name: string, type: number | string, id: number | string): void {
  setPanelAttribute('banner_page', 'name', name);
  setPanelAttribute('banner_page', 'type', type);
  setPanelAttribute('banner_page', 'for', id);
  void loadPage('banner_page', 'bannerContent');
}

export function toAboutUs(): void {
  void loadPage('goAboutUs', 'guanyuwomen');
}

export function gopayOrder(amount: number | string, orderNumber: string): void {
  setPanelAttribute('gopayOrder', 'data', amount);
  setPanelAttribute('gopayOrder', 'order', orderNumber);
  void loadPage('gopayOrder', 'fukuan');
}

export function imgShow(path: string): void {
  setPanelAttribute('imgShow', 'imgPath', path);
  void loadPage('imgShow', 'imgShow');
}

export function gocart(): void {
  runHook('loadDataCart1')();
  setCartStyle();
  showPanel('fourth');
}

/**
 * Unlike gocart, this also empties the history, and does so last, once the panel has been shown.
 */
export function backDress(): void {
  runHook('dress')();
  setDressStyle();
  showPanel('third');
  clearHistory();
}
