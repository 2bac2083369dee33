// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { currentPanelId } from '../framework/panels.ts';
import { type PhoneBridge, setPhoneBridge, webBridge } from '../platform/bridge.ts';
import { startShell } from '../test-support/app-shell.ts';
import { EXIT_HINT, onBackKeyDown } from './back-button.ts';

/**
 * What the fake phone was told to do, in order: hint texts and `'exit'`.
 */
let events: string[];
let backHandler: () => void;

// Fake timers come first, so the exit window's `setTimeout` runs on the clock the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  startShell();
  events = [];
  const phone: PhoneBridge = {
    onDeviceReady: () => {},
    setBackButtonHandler: (handler) => {
      backHandler = handler;
    },
    exitApp: () => events.push('exit'),
    showBottom: (message) => events.push(message),
    alert: () => {},
  };
  setPhoneBridge(phone);
  // The shell starts before the fake bridge is in place, so the first handler is set by hand; this
  // also drops one left by an earlier test.
  backHandler = onBackKeyDown;
});

afterEach(() => {
  vi.useRealTimers();
});

// The window lasts 3000 ms: at 2999 the exit handler is still set, at 3000 the timer has put
// `onBackKeyDown` back.
test.each([
  ['within 3 s the phone ends the app', 2999, [EXIT_HINT, 'exit']],
  ['after 3 s it only warns again', 3000, [EXIT_HINT, EXIT_HINT]],
])('back twice on a tab: %s', (_case, pause, expected) => {
  backHandler();
  vi.advanceTimersByTime(pause);
  backHandler();
  expect(events).toEqual(expected);
});

test('the browser stand-in cannot end the page: it stays on the tab shown', () => {
  const web = webBridge();
  web.exitApp();
  expect(currentPanelId()).toBe('first');
  expect(document.body.textContent).not.toContain('应用已退出');
});
