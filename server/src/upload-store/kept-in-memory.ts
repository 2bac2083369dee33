import type { Readable } from 'node:stream';
import type { StoredPicture, UploadStore } from './store.ts';

export interface MemoryLimits {
  /** Bytes of all kept pictures together. */
  totalBytes: number;
  /** A picture larger than this is always read from the store. */
  pictureBytes: number;
  /** How long a kept picture is served before the store is asked again. */
  keptMs: number;
}

export const MEMORY_LIMITS: MemoryLimits = {
  totalBytes: 64 * 1024 * 1024,
  pictureBytes: 1024 * 1024,
  keptMs: 60_000,
};

interface Kept {
  body: Buffer;
  storedAt: number;
  until: number;
}

async function bytesOf(body: Buffer | Readable): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Keeps the pictures served lately in memory, the least recently served going first: a stored
 * name's bytes never change, so a kept copy is never wrong, and a view then costs neither the
 * file system's threads nor a database round trip. A picture another process removed is served
 * here for `keptMs` at most; one removed through this store is gone at once.
 */
export function keptInMemory(
  store: UploadStore,
  limits: MemoryLimits = MEMORY_LIMITS,
  now: () => number = Date.now,
): UploadStore {
  const kept = new Map<string, Kept>();
  let keptBytes = 0;

  const forget = (name: string) => {
    const entry = kept.get(name);
    if (!entry) return;
    kept.delete(name);
    keptBytes -= entry.body.length;
  };

  const keep = (name: string, body: Buffer, storedAt: number) => {
    forget(name);
    kept.set(name, { body, storedAt, until: now() + limits.keptMs });
    keptBytes += body.length;
    for (const oldest of kept.keys()) {
      if (keptBytes <= limits.totalBytes) break;
      forget(oldest);
    }
  };

  return {
    ...store,
    async read(name): Promise<StoredPicture | null> {
      const entry = kept.get(name);
      if (entry && now() < entry.until) {
        // Served again: moves to the end, the last to go.
        kept.delete(name);
        kept.set(name, entry);
        return { body: entry.body, bytes: entry.body.length, storedAt: entry.storedAt };
      }
      forget(name);
      const picture = await store.read(name);
      if (!picture || picture.bytes > limits.pictureBytes) return picture;
      const body = await bytesOf(picture.body);
      keep(name, body, picture.storedAt);
      return { body, bytes: body.length, storedAt: picture.storedAt };
    },
    async remove(name) {
      forget(name);
      await store.remove(name);
    },
  };
}
