/** A place up or down among siblings. */
export type Direction = 'up' | 'down';

/** The ids with one moved a place; null when it is absent or already at that end. */
export function movedOrder(ids: readonly number[], id: number, direction: Direction) {
  const from = ids.indexOf(id);
  const to = direction === 'up' ? from - 1 : from + 1;
  if (from < 0 || to < 0 || to >= ids.length) return null;
  const order = [...ids];
  [order[from], order[to]] = [order[to]!, order[from]!];
  return order;
}
