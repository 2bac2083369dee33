import { setTransport } from '../shell/requests/transport.ts';

/** Answers one endpoint: the request's parameters in, the reply's JSON value out. */
export type FakeEndpoint = (params: URLSearchParams, url: URL) => unknown;

export interface FakeServer {
  /** Every request URL sent, in order. */
  readonly requests: string[];
  /** Holds back the replies of one path until `release` is called. */
  hold(path: string): void;
  release(path: string): Promise<void>;
  /** Resolves once every reply sent so far has been handled. */
  settle(): Promise<void>;
}

/** Paths compare without leading or trailing "/" and without repeated slashes. */
function endpointKey(path: string): string {
  return path.replace(/\/+/g, '/').replace(/^\/|\/$/g, '');
}

/**
 * Installs a fake JSONP transport for DOM tests: screens run through their real request
 * layer, the wire URL is recorded, and endpoints reply as a server would.
 * An endpoint without an answer behaves like a request that never replies.
 */
export function installFakeServer(
  endpoints: Record<string, FakeEndpoint>,
  base = 'http://localhost/',
): FakeServer {
  const requests: string[] = [];
  const answers = new Map(Object.entries(endpoints).map(([path, fn]) => [endpointKey(path), fn]));
  const held = new Map<string, (() => void)[]>();
  const inFlight: Promise<unknown>[] = [];

  setTransport((url) => {
    requests.push(url);
    const parsed = new URL(url);
    const key = endpointKey(url.slice(base.length).split('?')[0]!);
    const answer = answers.get(key);
    if (!answer) return new Promise(() => {});
    const reply = () => {
      const callback = parsed.searchParams.get('callback') ?? '';
      return `/**/${callback}(${JSON.stringify(answer(parsed.searchParams, parsed))});`;
    };
    const waiting = held.get(key);
    const promise = waiting
      ? new Promise<string>((resolve) => waiting.push(() => resolve(reply())))
      : Promise.resolve(reply());
    inFlight.push(promise);
    return promise;
  });

  return {
    requests,
    hold(path) {
      held.set(endpointKey(path), []);
    },
    async release(path) {
      const waiting = held.get(endpointKey(path)) ?? [];
      held.delete(endpointKey(path));
      for (const resume of waiting) resume();
      await flush();
    },
    async settle() {
      await Promise.all(inFlight);
      await flush();
    },
  };
}

/** Lets pending promise callbacks (reply handlers) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
