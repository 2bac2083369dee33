import type { Endpoint } from '../../contract/endpoint.ts';
import { type Answer, answerSerializer } from './answer.ts';
import type { SerializedReply } from './jsonp.ts';

interface Kept<V> {
  value: V | Promise<V>;
  expiresAt: number;
  revision: number;
}

/**
 * Keeps what `compute` made for a key (a product, a class) for a moment: under load most
 * requests then cost no query, and nothing is older than `ttlMs`. A kept value comes back at
 * once, not as a promise, so its reply needs no turn of its own; a value still being made is
 * shared by every request that asks for it meanwhile, and one that fails is not kept. A copy
 * kept at another revision of what it shows (see repos/revisions.ts) is made anew at once. At
 * most `maxEntries` are kept; the oldest goes first.
 */
export function keptFor<V>(
  ttlMs: number,
  maxEntries: number,
  compute: (key: string) => V | Promise<V>,
  now: () => number = Date.now,
): (key: string, revision?: number) => V | Promise<V> {
  const kept = new Map<string, Kept<V>>();
  return (key, revision = 0) => {
    const time = now();
    const found = kept.get(key);
    if (found && found.revision === revision && time < found.expiresAt) return found.value;
    kept.delete(key);
    if (kept.size >= maxEntries) kept.delete(kept.keys().next().value as string);
    const value = compute(key);
    const entry: Kept<V> = { value, expiresAt: time + ttlMs, revision };
    kept.set(key, entry);
    if (value instanceof Promise) {
      value.then(
        (made) => {
          entry.value = made;
        },
        () => {
          if (kept.get(key) === entry) kept.delete(key);
        },
      );
    }
    return value;
  };
}

/** Goes on with a kept value at once, or once it is made. */
export function withKept<V, R>(
  value: V | Promise<V>,
  next: (value: V) => R | Promise<R>,
): R | Promise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** The serialised replies of a public endpoint, kept per key as `keptFor` keeps values. */
export function cachedReplies<E extends Endpoint>(
  endpoint: E,
  ttlMs: number,
  maxEntries: number,
  compute: (key: string) => Promise<Answer<E>>,
  now: () => number = Date.now,
): (key: string, revision?: number) => SerializedReply | Promise<SerializedReply> {
  const serialize = answerSerializer(endpoint);
  return keptFor(ttlMs, maxEntries, async (key) => serialize(await compute(key)), now);
}

/** The same for an endpoint with one reply for everyone. */
export function cachedReply<E extends Endpoint>(
  endpoint: E,
  ttlMs: number,
  compute: () => Promise<Answer<E>>,
  now: () => number = Date.now,
): () => SerializedReply | Promise<SerializedReply> {
  const get = cachedReplies(endpoint, ttlMs, 1, compute, now);
  return () => get('');
}

/**
 * The serialised replies of a member's reads, made once for all the requests of one turn of
 * the event loop that ask for the same key, and kept for none after it. Each reply still comes
 * from a read begun once its request had arrived, so it shows every write any server process
 * had stored before the request was sent; several requests of one member at once cost one read
 * and one serialisation. A failed read fails the requests that shared it, and only those.
 */
export function repliesPerTurn<E extends Endpoint>(
  endpoint: E,
  compute: (key: string) => Promise<Answer<E>>,
): (key: string) => Promise<SerializedReply> {
  const serialize = answerSerializer(endpoint);
  let asked = new Map<string, Promise<SerializedReply>>();
  let turnEnd: Promise<void> | null = null;
  return (key) => {
    const shared = asked.get(key);
    if (shared) return shared;
    // After the turn's sockets: setImmediate runs once the poll phase has read them all.
    turnEnd ??= new Promise((resolve) => {
      setImmediate(() => {
        asked = new Map();
        turnEnd = null;
        resolve();
      });
    });
    const reply = turnEnd.then(() => compute(key)).then(serialize);
    asked.set(key, reply);
    return reply;
  };
}
