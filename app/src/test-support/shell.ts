import { vi } from 'vitest';
import { config } from '../config.ts';
import { resetPanels } from '../framework/panels.ts';
import { rememberMember } from '../shell/login-record.ts';
import { resetNavigation } from '../shell/navigation.ts';
import { hideMask } from '../shell/requests/mask.ts';
import { forgetServerOffers } from '../shell/server-offers.ts';
import { installFakeServer } from './fake-server.ts';

const startingConfig = structuredClone(config);

/**
 * A fresh shell for every DOM test, whatever the test before it left: empty page and
 * storage, no shown panel or history, nobody logged in, real timers, the starting settings
 * of a browser page with the fake server's address, and a fake server that knows no endpoint (so a request
 * the test did not expect fails it). Runs before each test of every DOM test file.
 */
export function resetShell(): void {
  vi.useRealTimers();
  hideMask();
  document.body.innerHTML = '';
  for (const name of document.documentElement.getAttributeNames()) {
    if (name.startsWith('data-')) document.documentElement.removeAttribute(name);
  }
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, '', location.pathname);
  Object.assign(config, structuredClone(startingConfig), {
    localURL: 'http://localhost',
    isApp: false,
  });
  resetPanels();
  resetNavigation();
  forgetServerOffers();
  rememberMember(null);
  installFakeServer({});
}
