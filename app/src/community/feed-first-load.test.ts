// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { isMaskShown } from '../framework/mask.ts';
import { requestsSent, settle, startAppPage, tap } from '../test-support/app-page.ts';
import { installFakeServer } from '../test-support/fake-server.ts';

// The first-load flag lives for the app's run: this file holds the one run that starts it.
test('only the first load shows the mask, while its reply is outstanding', async () => {
  startAppPage();
  const server = installFakeServer({ 'home/dress': () => ({ dresses: [] }) });
  server.hold('home/dress');
  tap('#icon-03');
  await requestsSent(server, 1);
  expect(isMaskShown()).toBe(true);
  expect(document.body.textContent).toContain('加载中.......');
  await server.release('home/dress');
  expect(isMaskShown()).toBe(false);

  server.hold('home/dress');
  tap('#icon-03');
  await settle();
  expect(isMaskShown()).toBe(false);
  expect(server.requests).toHaveLength(2);
});
