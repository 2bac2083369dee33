import type { Endpoint, ReplyOf } from '../../contract/endpoint.ts';
import { type SerializedReply, serializerOf } from './jsonp.ts';

/**
 * Keeps the serialised reply of a public endpoint for a moment: under load most requests
 * then cost no query and no serialisation, and no reply is older than `ttlMs`.
 */
export function cachedReply<E extends Endpoint>(
  endpoint: E,
  ttlMs: number,
  compute: () => ReplyOf<E>,
  now: () => number = Date.now,
): () => SerializedReply {
  const serialize = serializerOf(endpoint.reply);
  let value: SerializedReply | null = null;
  let expiresAt = 0;
  return () => {
    const time = now();
    if (!value || time >= expiresAt) {
      value = serialize(compute());
      expiresAt = time + ttlMs;
    }
    return value;
  };
}
