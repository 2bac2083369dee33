/**
 * The navigation history: one list of panel ids, in step with the browser's session history.
 * Every entry the framework adds is a browser entry whose state carries its position, so the
 * framework's own steps, the browser's back and forward and links to a fragment all move
 * through the same list, and the location's fragment always names the shown panel.
 */

export type HistoryMoveCause = 'back' | 'browser';

export interface HistoryHandlers {
  /** Whether a fragment names a panel the framework can show. */
  isPanel(id: string): boolean;
  /** The browser moved to another entry of the history (back or forward, or a new fragment). */
  moved(id: string): void;
  /** The browser's back went past the start of the history: the shown panel stays. */
  pastStart(): void;
  /** The query that opens what a panel shows now ('' or "?name=value..."), kept in its entry. */
  addressOf?(id: string): string;
}

interface EntryState {
  shopPanel: string;
  shopPosition: number;
}

/** Panel ids by browser position, from `start` to `top`; `index` is the shown one. */
let panels = new Map<number, string>();
let start = 0;
let index = 0;
let top = 0;
/** Where the browser is, as far as the framework knows, and whether it is still on its way. */
let browserAt = 0;
let traversing = false;
let handlers: HistoryHandlers | null = null;
let listening = false;

function entryState(value: unknown): EntryState | null {
  const state = value as Partial<EntryState> | null;
  return state && typeof state.shopPanel === 'string' && Number.isSafeInteger(state.shopPosition)
    ? (state as EntryState)
    : null;
}

function stateAt(position: number): EntryState {
  return { shopPanel: panels.get(position) ?? '', shopPosition: position };
}

function addressOf(position: number): string {
  return handlers?.addressOf?.(panels.get(position) ?? '') ?? '';
}

/** The entry's address: the page itself, the query of what it shows, the panel's fragment. */
function urlOf(position: number): string {
  // Whole, so that a path such as "//" is never read as another host.
  const url = new URL(location.href);
  url.search = addressOf(position);
  url.hash = panels.get(position) ?? '';
  return url.href;
}

/** Brings the browser to the framework's entry; a traversal on its way is waited for first. */
function sync(): void {
  if (traversing) return;
  if (index < browserAt) {
    traversing = true;
    history.go(index - browserAt);
    return;
  }
  while (browserAt < index) {
    browserAt += 1;
    history.pushState(stateAt(browserAt), '', urlOf(browserAt));
  }
  // A panel shown again may show something else than when its entry was written.
  if (
    entryState(history.state)?.shopPanel !== panels.get(index) ||
    location.search !== addressOf(index)
  ) {
    history.replaceState(stateAt(index), '', urlOf(index));
  }
}

function fragmentPanel(): string {
  try {
    return decodeURIComponent(location.hash.slice(1));
  } catch {
    return '';
  }
}

function onLocationChange(): void {
  if (!handlers) return;
  const state = entryState(history.state);
  if (!state) {
    // A fragment the framework did not write (typed, or a plain link): a new entry.
    if (traversing) return;
    const id = fragmentPanel();
    const shown = panels.get(index) ?? '';
    // Only a fragment that changed made a new browser entry; the same one replaced its own.
    if (id !== shown) {
      addEntry(handlers.isPanel(id) ? id : shown);
      browserAt = index;
    }
    history.replaceState(stateAt(index), '', urlOf(index));
    if (panels.get(index) !== shown) handlers.moved(id);
    return;
  }
  if (state.shopPosition === browserAt && !traversing) return;
  browserAt = state.shopPosition;
  if (traversing) {
    // The framework's own step has landed; steps asked for meanwhile follow now.
    traversing = false;
    sync();
    return;
  }
  const known = browserAt >= start && browserAt <= top && panels.get(browserAt) === state.shopPanel;
  if (!known) {
    const pastStart = browserAt < start;
    sync();
    if (pastStart) handlers.pastStart();
    return;
  }
  index = browserAt;
  handlers.moved(state.shopPanel);
  sync();
}

function addEntry(id: string): void {
  if (panels.size === 0) {
    // Nothing shown yet (before a launch): the first panel is the start.
    panels.set(index, id);
    return;
  }
  for (let position = index + 1; position <= top; position += 1) panels.delete(position);
  index += 1;
  top = index;
  panels.set(index, id);
}

/** Starts a history on `first`; the browser entry shown at start becomes its first entry. */
export function beginHistory(first: string, next: HistoryHandlers): void {
  handlers = next;
  if (!listening) {
    window.addEventListener('popstate', onLocationChange);
    window.addEventListener('hashchange', onLocationChange);
    listening = true;
  }
  // After a reload the entry keeps its position, so older entries stay before the start.
  const position = entryState(history.state)?.shopPosition ?? 0;
  panels = new Map([[position, first]]);
  start = index = top = browserAt = position;
  traversing = false;
  history.replaceState(stateAt(position), '', urlOf(position));
}

/** The shown entry's address again, once what its panel shows has changed in place. */
export function refreshEntryAddress(): void {
  if (panels.size > 0) sync();
}

export function endHistory(): void {
  handlers = null;
  panels = new Map();
  start = index = top = browserAt = 0;
  traversing = false;
}

export function pushEntry(id: string): void {
  addEntry(id);
  sync();
}

/** One step back; false when the shown entry is the start. */
export function stepBack(): boolean {
  if (index <= start) return false;
  index -= 1;
  sync();
  return true;
}

/** The shown entry names another panel, without a new step. */
export function replaceEntry(id: string): void {
  panels.set(index, id);
  sync();
}

/** The shown entry becomes the start of a new history; later entries are dropped. */
export function clearEntries(): void {
  for (let position = index + 1; position <= top; position += 1) panels.delete(position);
  start = index;
  top = index;
}

export function shownEntry(): string {
  return panels.get(index) ?? '';
}

export function entryCount(): number {
  return panels.size === 0 ? 0 : index - start + 1;
}
