// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from 'vitest';

/** The frame's page, started afresh: it takes one request, then listens no more. */
async function startFramePage(): Promise<void> {
  // The page adds its listener while the module is evaluated, and a cached module is not evaluated
  // again; without the reset a second import would listen to nothing.
  vi.resetModules();
  await import('./frame-page.ts');
}

const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.src);

/**
 * The source is set by hand because the page compares it with window.parent before it looks at the
 * data.
 */
function post(source: Window | null, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

/**
 * Valid as it stands, so a patch spoils just the field its case is about.
 */
const request = (patch: Record<string, unknown> = {}) => ({
  kind: 'jsonp-run',
  id: 'cb_1',
  url: 'http://peer.test/home/data?callback=cb_1',
  name: 'cb_1',
  ...patch,
});

beforeEach(() => {
  // Accepted requests leave their script elements in the head, which would show up in the next
  // test's list.
  document.head.replaceChildren();
});

// Outside a frame a page is its own parent, as the frame's parent is the app.
test.each([
  ['another window', { postMessage() {} } as unknown as Window, request()],
  ['no window', null, request()],
  ['the parent, with an address that is no web address', window, request({ url: 'javascript:1' })],
  ['the parent, with a callback name that is no name', window, request({ name: 'a.b' })],
  ['the parent, in another shape', window, request({ kind: 'jsonp-reply' })],
])('a request from %s runs nothing; the parent’s next request runs', async (_c, source, data) => {
  await startFramePage();
  post(source, data);
  expect(scripts()).toEqual([]);
  // A refused message must not use up the page's single request: the listener is removed only
  // after the source and shape checks pass. Taking this one also leaves no listener behind for the
  // next test.
  post(window, request({ url: 'http://peer.test/home/data?callback=cb_2', name: 'cb_2' }));
  expect(scripts()).toEqual(['http://peer.test/home/data?callback=cb_2']);
});

test('the frame runs one request only: a second one from the parent runs nothing', async () => {
  await startFramePage();
  post(window, request());
  post(window, request({ url: 'http://peer.test/home/data?callback=cb_2', name: 'cb_2' }));
  expect(scripts()).toEqual(['http://peer.test/home/data?callback=cb_1']);
});
