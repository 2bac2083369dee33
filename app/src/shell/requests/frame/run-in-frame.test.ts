// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { flush } from '../../../test-support/fake-server.ts';
import type { FrameReply, FrameRequest } from './messages.ts';
import { runInFrame } from './run-in-frame.ts';

/** Stands in for a frame's window: the test page loads no frame pages. */
function frameWindow(): Window {
  return { postMessage: vi.fn() } as unknown as Window;
}

/** Starts a request; its frame gets a window of its own and "loads". */
function startRequest(name: string) {
  // The value is wrapped in an object so that null can only mean the promise is still pending.
  let settled: { value: unknown } | null = null;
  void runInFrame(`http://peer.test/home/data?callback=${name}`, name).then((value) => {
    settled = { value };
  });
  // runInFrame appends its frame to the body before it returns, so the newest request owns the
  // last iframe.
  const frame = [...document.querySelectorAll('iframe')].at(-1)!;
  const window = frameWindow();
  // Must come before the load event, whose handler posts the request to contentWindow; replies are
  // later matched against this same window.
  Object.defineProperty(frame, 'contentWindow', { value: window });
  frame.dispatchEvent(new Event('load'));
  return { frame, window, settled: () => settled };
}

function post(source: Window | null, data: unknown): Promise<void> {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
  // The promise settles in a later microtask, so a check made right after the dispatch would still
  // see it pending.
  return flush();
}

const reply = (id: string, json: string | null = '{"code":0}'): FrameReply => ({
  kind: 'jsonp-reply',
  id,
  json,
});

describe('a request in the reply frame', () => {
  test('its frame is sandboxed to scripts and asked to run exactly this request', () => {
    const { frame, window } = startRequest('cb_1');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const request: FrameRequest = {
      kind: 'jsonp-run',
      id: 'cb_1',
      url: 'http://peer.test/home/data?callback=cb_1',
      name: 'cb_1',
    };
    // The callback name also serves as the request id, hence cb_1 in both fields.
    expect(window.postMessage).toHaveBeenCalledWith(request, '*');
  });

  // Sources are functions because the two frame windows exist only once the test has started its
  // requests.
  test.each([
    ['the app’s own window', () => window, reply('cb_a')],
    ['no window at all', () => null, reply('cb_a')],
    ['the frame of another request', (other: Window) => other, reply('cb_a')],
    ['its frame, for a request id it was not given', (_o: Window, own: Window) => own, reply('x')],
    ['its frame, for the other request’s id', (_o: Window, own: Window) => own, reply('cb_b')],
    [
      'its frame, in another shape',
      (_o: Window, own: Window) => own,
      { ...reply('cb_a'), kind: 'x' },
    ],
  ])('a reply from %s changes nothing', async (_case, source, data) => {
    // Two requests wait at once, so a message can carry a known id and still come from the wrong
    // window. For example, cb_b sent from the first frame finds the second request's entry, whose
    // window differs, and is dropped.
    const own = startRequest('cb_a');
    const other = startRequest('cb_b');
    await post(source(other.window, own.window), data);
    expect(own.settled()).toBeNull();
    expect(other.settled()).toBeNull();
    expect(own.frame.isConnected && other.frame.isConnected).toBe(true);

    // The right reply still works after the ignored one, which shows the request was left waiting.
    // It settles and removes only its own frame; the other request goes on until its own reply
    // arrives.
    await post(own.window, reply('cb_a', '{"code":0,"msg":"好"}'));
    expect(own.settled()).toEqual({ value: { code: 0, msg: '好' } });
    expect(own.frame.isConnected).toBe(false);
    expect(other.settled()).toBeNull();
    await post(other.window, reply('cb_b'));
    expect(other.settled()).toEqual({ value: { code: 0 } });
  });
});
