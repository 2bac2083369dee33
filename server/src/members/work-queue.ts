/** Thrown when more jobs wait than the queue holds: the caller answers "busy" at once. */
export class QueueFullError extends Error {
  constructor() {
    super('work queue full');
  }
}

/**
 * Runs at most `atOnce` jobs at a time, the rest in arrival order; beyond `maxWaiting`
 * waiting jobs a new one is refused. Per process on purpose: it guards this process's threads.
 */
export function workQueue(atOnce: number, maxWaiting: number) {
  let running = 0;
  const waiting: (() => void)[] = [];

  function next() {
    running -= 1;
    waiting.shift()?.();
  }

  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (running >= atOnce) {
      if (waiting.length >= maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    running += 1;
    try {
      return await job();
    } finally {
      next();
    }
  };
}
