import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { launch } from '../framework/panels.ts';
import { registerScreens } from '../screens.ts';
import { connectHeader } from '../shell/header.ts';
import { rememberMember } from '../shell/login-record.ts';
import { createMemberPanels } from '../shell/registry.ts';
import { followTabsThroughHistory, loadingPage } from '../shell/tabs.ts';

export { settle } from './app-shell.ts';

// Tests run from the repository's root.
const PAGE = fs.readFileSync(path.resolve('app/index.html'), 'utf8');
const BODY = PAGE.slice(PAGE.indexOf('<body>') + '<body>'.length, PAGE.indexOf('<script'));

/** The app's own page with the shell started as at launch, on `first` (after `resetShell`). */
export function startAppPage(): void {
  document.body.innerHTML = BODY;
  createMemberPanels(byId('allPagePanel')!);
  registerScreens();
  connectHeader();
  loadingPage();
  followTabsThroughHistory();
  launch('first', byId('common-title-text'));
}

export const DEMO = { id: 7, member: '13800138000', nickname: '小粉', userIcon: null };

export function logInAsDemo(): void {
  rememberMember(DEMO);
}

/**
 * Waits until the fake server has seen `count` requests: a first fragment import takes a
 * while, more than a second when every test file of the run transforms its modules at once.
 */
export async function requestsSent(server: { requests: string[] }, count: number): Promise<void> {
  await vi.waitFor(
    () => {
      if (server.requests.length < count)
        throw new Error(`${server.requests.length} requests sent`);
    },
    { timeout: 5000 },
  );
}

export function texts(selector: string, root: ParentNode = document): string[] {
  return [...root.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

export function toasts(): string[] {
  return texts('#toast-area .toast');
}

export function tap(target: string | Element | null): void {
  const element = typeof target === 'string' ? document.querySelector(target) : target;
  if (!(element instanceof HTMLElement)) throw new Error(`nothing to tap: ${String(target)}`);
  element.click();
}

/** The query of a request URL as [key, value] pairs, in wire order. */
export function wireQuery(url: string | undefined): [string, string][] {
  return [...new URL(url ?? 'http://x/').searchParams.entries()];
}
