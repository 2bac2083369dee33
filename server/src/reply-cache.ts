import type { Endpoint } from '../../contract/endpoint.ts';
import { type Answer, answerSerializer } from './answer.ts';
import type { SerializedReply } from './jsonp.ts';

interface Kept<V> {
  value: V;
  expiresAt: number;
  revision: number;
}

/**
 * Keeps what `compute` made for a key (a product, a class) for a moment: under load most
 * requests then cost no query, and nothing is older than `ttlMs`. A copy kept at another
 * revision of what it shows (see repos/revisions.ts) is made anew at once. At most
 * `maxEntries` are kept; the oldest goes first.
 */
export function keptFor<V>(
  ttlMs: number,
  maxEntries: number,
  compute: (key: string) => V,
  now: () => number = Date.now,
): (key: string, revision?: number) => V {
  const kept = new Map<string, Kept<V>>();
  return (key, revision = 0) => {
    const time = now();
    const found = kept.get(key);
    if (found && found.revision === revision && time < found.expiresAt) return found.value;
    kept.delete(key);
    if (kept.size >= maxEntries) kept.delete(kept.keys().next().value as string);
    const value = compute(key);
    kept.set(key, { value, expiresAt: time + ttlMs, revision });
    return value;
  };
}

/** The serialised replies of a public endpoint, kept per key as `keptFor` keeps values. */
export function cachedReplies<E extends Endpoint>(
  endpoint: E,
  ttlMs: number,
  maxEntries: number,
  compute: (key: string) => Answer<E>,
  now: () => number = Date.now,
): (key: string, revision?: number) => SerializedReply {
  const serialize = answerSerializer(endpoint);
  return keptFor(ttlMs, maxEntries, (key) => serialize(compute(key)), now);
}

/** The same for an endpoint with one reply for everyone. */
export function cachedReply<E extends Endpoint>(
  endpoint: E,
  ttlMs: number,
  compute: () => Answer<E>,
  now: () => number = Date.now,
): () => SerializedReply {
  const get = cachedReplies(endpoint, ttlMs, 1, compute, now);
  return () => get('');
}
