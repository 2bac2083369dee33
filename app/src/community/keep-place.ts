/**
 * Praise and comments rebuild a whole list; these keep the shopper's place in it: the entry
 * at the top of the shown part stays where it stood.
 */

export interface Place {
  /** The entry's id, as its controls carry it. */
  id: string;
  /** Its top, in pixels below the panel's top. */
  offset: number;
}

function panelOf(list: HTMLElement): HTMLElement | null {
  return list.closest<HTMLElement>('.panel');
}

const entryId = (entry: Element) => entry.querySelector<HTMLElement>('[data-id]')?.dataset.id ?? '';

/** The first entry still in view of a scrolled panel; null at the top or when not shown. */
export function placeIn(list: HTMLElement): Place | null {
  const panel = panelOf(list);
  if (!panel || list.hidden || panel.scrollTop === 0) return null;
  const top = panel.getBoundingClientRect().top;
  for (const entry of list.children) {
    const box = entry.getBoundingClientRect();
    if (box.bottom > top) return { id: entryId(entry), offset: box.top - top };
  }
  return null;
}

/** Scrolls the panel so that the entry of the place stands where it stood. */
export function keepPlace(list: HTMLElement, place: Place | null): void {
  const panel = panelOf(list);
  if (!panel || !place) return;
  const entry = [...list.children].find((child) => entryId(child) === place.id);
  if (!entry) return;
  const top = panel.getBoundingClientRect().top;
  panel.scrollTop += entry.getBoundingClientRect().top - top - place.offset;
}
