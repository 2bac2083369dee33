import type { EndpointPath } from '../../../contract/index.ts';
import { jsonp } from './requests/jsonp.ts';
import { onServerUnreachable } from './requests/reachability.ts';
import { asList, isSuccess } from './requests/reply.ts';

/**
 * Which endpoints the shop server answers, asked once. Features beyond the common request
 * interface show only once the server has named their endpoints: a peer that does not know
 * the question never answers it, so they stay hidden there, with no error shown.
 */
let offered: ReadonlySet<string> | null = null;
let asking = false;
let waiting: (() => void)[] = [];

function ask(): void {
  if (asking) return;
  asking = true;
  jsonp({ path: 'shop/endpoints', query: [['callback', '?']] }, (reply) => {
    asking = false;
    if (!isSuccess(reply)) return;
    offered = new Set(asList<unknown>(reply?.results).filter((p) => typeof p === 'string'));
    const ready = waiting;
    waiting = [];
    for (const run of ready) run();
  });
}

// A question lost on the way is asked again by the next feature that wants to know.
onServerUnreachable(() => {
  asking = false;
});

/** Runs `show` once the server is known to answer every one of `paths`; never otherwise. */
export function whenServerOffers(paths: readonly EndpointPath[], show: () => void): void {
  const check = () => {
    if (paths.every((path) => offered?.has(path))) show();
  };
  if (offered) {
    check();
    return;
  }
  waiting.push(check);
  ask();
}

/** Forgets the answer, as a fresh start of the app would (tests). */
export function forgetServerOffers(): void {
  offered = null;
  asking = false;
  waiting = [];
}
