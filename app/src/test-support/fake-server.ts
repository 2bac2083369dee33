import { onTestFinished } from 'vitest';
import { config } from '../config.ts';
import { setTransport } from '../shell/requests/transport.ts';

/** Answers one endpoint: the request's parameters in, the reply's JSON value out. */
export type FakeEndpoint = (params: URLSearchParams, url: URL) => unknown;

/** An endpoint that is known but never replies, like a server that hangs. */
export const NEVER_REPLIES: FakeEndpoint = () => {
  throw new Error('NEVER_REPLIES is a marker and never answers');
};

export interface FakeServer {
  /** Every request URL sent, in order. */
  readonly requests: string[];
  /** Request URLs of endpoints this server does not know; the test fails when any is sent. */
  readonly unknown: string[];
  /** Holds back the replies of one path until `release` is called. */
  hold(path: string): void;
  /** Lets the held replies go, in the order sent or the newest first. */
  release(path: string, order?: 'oldest-first' | 'newest-first'): Promise<void>;
  /** Resolves once every reply not held back has been handled, and the replies sent no more. */
  settle(): Promise<void>;
}

/** Paths compare without leading or trailing "/" and without repeated slashes. */
function endpointKey(path: string): string {
  return path.replace(/\/+/g, '/').replace(/^\/|\/$/g, '');
}

const OFFERED_ENDPOINTS = 'shop/endpoints';

/** Taken before any test can fake timers, so settling works under `vi.useFakeTimers()`. */
const realSetTimeout = globalThis.setTimeout;
const SETTLE_ROUNDS = 50;

/**
 * Installs a fake JSONP transport for DOM tests: screens run through their real request
 * layer, the wire URL is recorded, and endpoints reply as a server would.
 * A request to an endpoint without an answer never replies and fails the test (a mistyped
 * path or a forgotten endpoint); `NEVER_REPLIES` declares one that is meant to hang.
 */
export function installFakeServer(
  endpoints: Record<string, FakeEndpoint>,
  base = 'http://localhost/',
): FakeServer {
  const requests: string[] = [];
  const unknown: string[] = [];
  const answers = new Map(Object.entries(endpoints).map(([path, fn]) => [endpointKey(path), fn]));
  const held = new Map<string, (() => void)[]>();
  /** Replies on their way that are not held back. */
  const inFlight = new Set<Promise<unknown>>();

  // The fake answers the way a same-origin or CORS server is read: fetched as text.
  config.requestWay = 'fetch';
  setTransport((url) => {
    const parsed = new URL(url);
    const key = endpointKey(
      url.startsWith(base) ? url.slice(base.length).split('?')[0]! : parsed.pathname,
    );
    const answer = answers.get(key);
    // Unless a test says otherwise, the server is a peer that offers nothing beyond the
    // common interface: it never answers the question of what it offers, nor records it.
    if (!answer && key === OFFERED_ENDPOINTS) return new Promise(() => {});
    requests.push(url);
    if (!answer) unknown.push(url);
    if (!answer || answer === NEVER_REPLIES) return new Promise(() => {});
    const reply = () => {
      const callback = parsed.searchParams.get('callback') ?? '';
      return `/**/${callback}(${JSON.stringify(answer(parsed.searchParams, parsed))});`;
    };
    const waiting = held.get(key);
    if (waiting) return new Promise<string>((resolve) => waiting.push(() => resolve(reply())));
    const promise = Promise.resolve().then(reply);
    inFlight.add(promise);
    void promise.finally(() => inFlight.delete(promise));
    return promise;
  });

  onTestFinished(() => {
    if (unknown.length > 0) {
      throw new Error(
        `the fake server got requests of endpoints it does not answer: ${unknown.join(', ')}. ` +
          'Add the endpoint to installFakeServer (NEVER_REPLIES for one that hangs), or check the path.',
      );
    }
  });

  async function settle(): Promise<void> {
    for (let round = 0; round < SETTLE_ROUNDS; round += 1) {
      const sent = requests.length;
      await Promise.allSettled([...inFlight]);
      await flush();
      if (inFlight.size === 0 && requests.length === sent) return;
    }
    throw new Error(`the fake server did not settle in ${SETTLE_ROUNDS} rounds of replies`);
  }

  return {
    requests,
    unknown,
    hold(path) {
      held.set(endpointKey(path), []);
    },
    async release(path, order = 'oldest-first') {
      const waiting = held.get(endpointKey(path)) ?? [];
      held.delete(endpointKey(path));
      if (order === 'newest-first') waiting.reverse();
      for (const resume of waiting) resume();
      await settle();
    },
    settle,
  };
}

/** Lets every pending promise callback run (reply handlers included): one real macrotask. */
export function flush(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}
