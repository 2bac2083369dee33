/**
 * Operations of screens that the shell must run (a tab's loader, the detail stack).
 * Screens register them at start, so the shell never imports a screen.
 */
import type { Recipient } from './api/addresses.ts';

type Hook = () => void;

export interface ShellHooks {
  /** Tab loaders: home data, big class 1, community lists, cart, member centre. */
  firstPageData: Hook;
  loadsecondPage: Hook;
  dress: Hook;
  loadDataCart1: Hook;
  me: Hook;
  /** Opens a product one level deeper when a detail is shown already. */
  goodsDetailDeeper: (gid: number | string) => void;
  goodsGoBack: Hook;
  /** Reloads the reviews of the product shown, after a praise or reply there. */
  getRcommend: Hook;
  fuKuanGoBack: Hook;
  /** The address choice's new address for an unpaid order shown on my orders. */
  writeUnpaidOrderAddress: (orderId: string, recipient: Recipient) => void;
  /** Praise and comment controls (connected once entries are shown). */
  loadingPage2: Hook;
  /** Opens the local database and reads the login record. */
  deviceReady: Hook;
}

const noop: Hook = () => {};

const hooks: ShellHooks = {
  firstPageData: noop,
  loadsecondPage: noop,
  dress: noop,
  loadDataCart1: noop,
  me: noop,
  goodsDetailDeeper: noop,
  goodsGoBack: noop,
  getRcommend: noop,
  fuKuanGoBack: noop,
  writeUnpaidOrderAddress: noop,
  loadingPage2: noop,
  deviceReady: noop,
};

/** Selection handlers that screens connect whenever the shell wires the page; each once. */
const pageWirings = new Set<Hook>();

export function registerHook<K extends keyof ShellHooks>(name: K, hook: ShellHooks[K]): void {
  hooks[name] = hook;
}

export function runHook<K extends keyof ShellHooks>(name: K): ShellHooks[K] {
  return hooks[name];
}

export function registerPageWiring(wiring: Hook): void {
  pageWirings.add(wiring);
}

export function runPageWirings(): void {
  for (const wiring of pageWirings) wiring();
}
