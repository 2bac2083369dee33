/**
 * Counts the loads of one screen, so a reply for an earlier load of its fragment renders
 * nothing into the newer one.
 */
export function loadCounter() {
  let loads = 0;
  return {
    current: () => loads,
    next: () => {
      loads += 1;
      return loads;
    },
    isCurrent: (load: number) => load === loads,
  };
}
