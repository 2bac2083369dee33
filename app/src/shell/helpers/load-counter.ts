/**
 * Counts the requests of one screen or list, so the reply of a request that a newer one has
 * overtaken renders nothing, in whatever order the replies come.
 */
export function loadCounter() {
  let loads = 0;
  return {
    current: () => loads,
    /** A new request: every earlier one is overtaken. */
    next: () => {
      loads += 1;
      return loads;
    },
    isCurrent: (load: number) => load === loads,
  };
}
