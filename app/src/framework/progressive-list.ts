/**
 * Long lists: the entries of the first screens are built at once, the rest in idle time,
 * so a reply of a thousand entries shows its first screen without waiting for the last.
 */

/** Enough for the first screens of any list, also on a tall phone. */
const AT_ONCE = 40;
const PER_STEP = 100;

const nextStep: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 50 })
    : (run) => setTimeout(run, 0);

/** The newest filling of each list; an older one stops where it is. */
const fillings = new WeakMap<Element, object>();

/** `atOnce`: how many entries fill the first screens; tall entries need fewer. */
export function fillList<T>(
  list: Element,
  items: readonly T[],
  render: (item: T) => Node,
  atOnce = AT_ONCE,
): void {
  const filling = {};
  fillings.set(list, filling);
  list.replaceChildren(...items.slice(0, atOnce).map(render));
  let next = atOnce;
  const step = () => {
    if (fillings.get(list) !== filling) return;
    const end = Math.min(items.length, next + PER_STEP);
    const rest = document.createDocumentFragment();
    for (; next < end; next += 1) rest.append(render(items[next] as T));
    list.append(rest);
    if (next < items.length) nextStep(step);
  };
  if (next < items.length) nextStep(step);
}
