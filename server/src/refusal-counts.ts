import type { FastifyBaseLogger } from 'fastify';

const MINUTE_MS = 60_000;

/**
 * Refusals that anyone may cause without a login (forged notifications, aborted uploads) are
 * logged as counts, one line per kind and minute, so that a flood of them cannot fill the log.
 */
export interface RefusalCounts {
  count(kind: string): void;
  /** Writes the counts so far and starts afresh. */
  flush(): void;
  stop(): void;
}

export function refusalCounts(log: FastifyBaseLogger, everyMs = MINUTE_MS): RefusalCounts {
  const counts = new Map<string, number>();
  const flush = () => {
    for (const [kind, count] of counts) log.warn({ kind, count }, '请求被拒绝');
    counts.clear();
  };
  const timer = setInterval(flush, everyMs).unref();
  return {
    count(kind) {
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    },
    flush,
    stop() {
      clearInterval(timer);
      flush();
    },
  };
}
