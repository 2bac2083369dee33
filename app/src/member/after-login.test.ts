// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';
import { byId } from '../framework/dom.ts';
import { currentPanelId, historyLength, showPanel } from '../framework/panels.ts';
import { startShell } from '../test-support/app-shell.ts';
import { backToBeforeLogin } from './after-login.ts';

const remembered = vi.hoisted(() => ({ panel: '' }));
vi.mock('../shell/navigation.ts', async (original) => ({
  ...(await original<typeof import('../shell/navigation.ts')>()),
  getBeforeLoginPage: () => remembered.panel,
}));

beforeEach(startShell);

test('with no remembered panel: the home tab, marked, with the history cleared', () => {
  remembered.panel = '';
  showPanel('login');
  backToBeforeLogin();
  expect(currentPanelId()).toBe('first');
  expect(historyLength()).toBe(1);
  expect(byId('icon-words-01')!.classList.contains('pressed')).toBe(true);
});

test('with the member centre remembered: it is refreshed, shown, and the tabs keep their look', () => {
  remembered.panel = 'fifth';
  showPanel('login');
  backToBeforeLogin();
  expect(currentPanelId()).toBe('fifth');
  expect(historyLength()).toBe(1);
  expect(byId('member-name')!.textContent).toBe('未登录');
  expect(byId('icon-words-01')!.classList.contains('pressed')).toBe(false);
});
