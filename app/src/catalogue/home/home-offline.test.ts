// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

const SHELL = `
  <section id="first" class="panel">
    <div id="first-banner"></div>
    <span id="t_caption">距离结束时间</span>
    <span id="t_d">00:</span><span id="t_h">00:</span><span id="t_m">00:</span><span id="t_s">00</span>
    <ul id="first-new-list"></ul>
  </section>
`;

/**
 * The end lies exactly one day after the clock set in beforeEach, so a tick reads 1, 0, 0, 0. No
 * startDateMille is given, so the countdown goes straight to the end.
 */
const HOME = {
  banners: [],
  lt: { endDateMille: Date.parse('2030-01-02T00:00:00Z') },
  goodmsgs: [{ id: 1, name: 'T恤', smallPic: 'p/1.svg', perferential: 59 }],
};

/** The home screen as at a fresh start: its first load not yet made. */
async function freshHome() {
  // The home module keeps its first-load flag, its offline notice and its countdown at module
  // level. Resetting the registry and importing inside the function gives each test new ones, and
  // config must come from the same registry as home, or home would read another copy of it.
  vi.resetModules();
  const { config } = await import('../../config.ts');
  config.localURL = 'http://localhost';
  const home = await import('./home.ts');
  const fakeServer = await import('../../test-support/fake-server.ts');
  // This registers the handler that puts up the offline notice; without it the failing loads below
  // would show none.
  home.startHome();
  return { home, fakeServer };
}

const countdown = () =>
  ['t_d', 't_h', 't_m', 't_s'].map((id) => document.getElementById(id)!.textContent);
const notice = () => document.getElementById('first-offline');

beforeEach(() => {
  // Only Date is faked: timers stay real, so waitFor can poll while the countdown sees a clock
  // that stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
  document.body.innerHTML = SHELL;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test('before any end is known the countdown shows nothing; a reply gives it its end', async () => {
  const { home, fakeServer } = await freshHome();
  // With the end still null, a tick writes empty texts over the 00 placeholders of the shell.
  home.getRTime();
  expect(countdown()).toEqual(['', '', '', '']);
  const server = fakeServer.installFakeServer({ 'home/data': () => HOME });
  home.firstPageData();
  await server.settle();
  home.getRTime();
  expect(countdown()).toEqual(['1:', '0:', '0:', '0']);
});

test('a flash sale not begun counts down to its start, then to its end', async () => {
  const { home, fakeServer } = await freshHome();
  // The start is 2 h 30 min after the set clock, so the first reading is 0, 2, 30, 0 under the
  // caption for the start.
  const start = Date.parse('2030-01-01T02:30:00Z');
  const server = fakeServer.installFakeServer({
    'home/data': () => ({ ...HOME, lt: { ...HOME.lt, startDateMille: start } }),
  });
  home.firstPageData();
  await server.settle();
  home.getRTime();
  const caption = () => document.getElementById('t_caption')!.textContent;
  expect([caption(), ...countdown()]).toEqual(['距离开始时间', '0:', '2:', '30:', '0']);
  // At the start itself now < start is false, so the target turns to the end: 24 h less 2 h 30 min
  // leaves 21 h 30 min.
  vi.setSystemTime(start);
  home.getRTime();
  expect([caption(), ...countdown()]).toEqual(['距离结束时间', '0:', '21:', '30:', '0']);
});

test('a start without the network says so on the home tab and loads once back online', async () => {
  const { home, fakeServer } = await freshHome();
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  fakeServer.installFakeServer({});
  const { setTransport, fetchTransport } = await import('../../shell/requests/transport.ts');
  // Comes after installFakeServer, so that the requests go through the rejecting fetch stubbed
  // above.
  setTransport(fetchTransport);
  home.firstPageData();
  await vi.waitFor(() => expect(notice()).not.toBeNull());
  expect(notice()!.textContent).toContain('网络不给力，请稍后再试');
  expect(document.querySelector('#toast-area')!.textContent).toBe('网络不给力，请稍后再试');
  const server = fakeServer.installFakeServer({ 'home/data': () => HOME });
  window.dispatchEvent(new Event('online'));
  await vi.waitFor(() => expect(document.querySelectorAll('#first-new-list li')).toHaveLength(1));
  expect(notice()).toBeNull();
  expect(server.requests).toHaveLength(1);
  // Online again for good: a later drop of the network leaves the shown home as it is.
  window.dispatchEvent(new Event('online'));
  // The notice took its online listener down with it, so the second event sends nothing. Settling
  // first gives a stray request the time to be counted.
  await server.settle();
  expect(server.requests).toHaveLength(1);
});

test('its button loads again; still offline, the notice stays', async () => {
  const { home, fakeServer } = await freshHome();
  // Counts the calls that reach fetch: one from the first load and one from the button make 2.
  let attempts = 0;
  vi.stubGlobal('fetch', () => {
    attempts += 1;
    return Promise.reject(new TypeError('Failed to fetch'));
  });
  fakeServer.installFakeServer({});
  const { setTransport, fetchTransport } = await import('../../shell/requests/transport.ts');
  setTransport(fetchTransport);
  home.firstPageData();
  await vi.waitFor(() => expect(notice()).not.toBeNull());
  notice()!.querySelector('button')!.click();
  await vi.waitFor(() => expect(attempts).toBe(2));
  // The click removes the old notice before it loads, and the second failure puts up a new one,
  // since no reply has been rendered yet. A length of 1 shows that notices do not pile up.
  await vi.waitFor(() => expect(document.querySelectorAll('#first-offline')).toHaveLength(1));
  // Back online, so that no wait for the network outlives the test.
  const server = fakeServer.installFakeServer({ 'home/data': () => HOME });
  window.dispatchEvent(new Event('online'));
  await vi.waitFor(() => expect(notice()).toBeNull());
  await server.settle();
});
