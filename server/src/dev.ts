import type { FastifyInstance } from 'fastify';

/** Per-path reply delays for tests: a number of ms, or 'never' to withhold the reply. */
export interface ReplyDelays {
  set(path: string, delay: number | 'never'): void;
  clear(): void;
  wait(path: string): Promise<void>;
  /** Lets every withheld request go, so the server can close. */
  releaseAll(): void;
}

export function replyDelays(): ReplyDelays {
  const delays = new Map<string, number | 'never'>();
  const withheld = new Set<() => void>();
  return {
    set: (path, delay) => delays.set(normalisePath(path), delay),
    clear: () => delays.clear(),
    wait(path) {
      const delay = delays.get(normalisePath(path));
      if (delay === undefined) return Promise.resolve();
      if (delay === 'never') return new Promise((resolve) => withheld.add(resolve));
      return new Promise((resolve) => setTimeout(resolve, delay));
    },
    releaseAll() {
      for (const release of withheld) release();
      withheld.clear();
    },
  };
}

/** "//fcart/listCart/" and "fcart/listCart" name the same endpoint. */
export function normalisePath(path: string): string {
  return path
    .split('?')[0]!
    .replace(/\/+/g, '/')
    .replace(/^\/|\/$/g, '');
}

/** Test-only control of reply delays; registered only in dev mode. */
export async function devRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { path?: string; ms?: string } }>('/__dev/delay', async (request) => {
    const { path, ms } = request.query;
    if (!path) app.delays.clear();
    else app.delays.set(path, ms === 'never' ? 'never' : Math.max(0, Number(ms) || 0));
    return { ok: true };
  });
}
