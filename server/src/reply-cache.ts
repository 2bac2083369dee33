import { JsonText } from './jsonp.ts';

/**
 * Keeps the JSON text of a public reply for a moment: under load most requests then cost
 * no query and no serialisation, and no reply is older than `ttlMs`.
 */
export function cachedJson(ttlMs: number, compute: () => unknown): () => JsonText {
  let value: JsonText | null = null;
  let expiresAt = 0;
  return () => {
    const now = Date.now();
    if (!value || now >= expiresAt) {
      value = new JsonText(compute());
      expiresAt = now + ttlMs;
    }
    return value;
  };
}
