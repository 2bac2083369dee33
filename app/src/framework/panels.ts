/**
 * Panels in views, with a history kept in step with the location's fragment.
 * A panel is an element with class "panel" and an id; a view is its ".view" ancestor.
 */
import {
  beginHistory,
  clearEntries,
  endHistory,
  entryCount,
  type HistoryMoveCause,
  pushEntry,
  refreshEntryAddress,
  replaceEntry,
  shownEntry,
  stepBack,
} from './history.ts';
import { refreshModals } from './modal.ts';

type ShownListener = (panel: HTMLElement) => void;

/** A panel reached by a step through the history rather than shown as a new step. */
export interface HistoryStep {
  to: string;
  from: string;
  /** `back`: the framework's own step back; `browser`: the browser's back, forward or a fragment. */
  cause: HistoryMoveCause;
  /** The browser's back went past the start of the history; `to` is the panel that stays. */
  pastStart: boolean;
}
type StepListener = (step: HistoryStep) => void;

const FADE_MS = 180;

let current = '';
let titleElement: HTMLElement | null = null;
const shownListeners: ShownListener[] = [];
const stepListeners: StepListener[] = [];
let linksFollowed = false;

export function findPanel(id: string): HTMLElement | null {
  const element = id ? document.getElementById(id) : null;
  return element?.classList.contains('panel') ? element : null;
}

/** The id of the shown panel, which the location's fragment always names. */
export function currentPanelId(): string {
  return current;
}

export function onPanelShown(listener: ShownListener): void {
  shownListeners.push(listener);
}

/** Listens to panels reached by stepping through the history (back, the browser's moves). */
export function onHistoryStep(listener: StepListener): void {
  stepListeners.push(listener);
}

function stepped(step: HistoryStep): void {
  for (const listener of stepListeners) listener(step);
}

/**
 * Starts the framework on its first panel; until then no panel is shown. `addressOf` gives
 * the query that opens what a panel shows, written into its history entries.
 */
export function launch(
  firstId: string,
  title: HTMLElement | null,
  addressOf?: (id: string) => string,
): void {
  titleElement = title;
  followPanelLinks();
  beginHistory(firstId, {
    addressOf,
    isPanel: (id) => findPanel(id) !== null,
    moved(id) {
      const from = current;
      display(id, true);
      stepped({ to: id, from, cause: 'browser', pastStart: false });
    },
    pastStart() {
      stepped({ to: current, from: current, cause: 'browser', pastStart: true });
    },
  });
  display(firstId, false);
}

/** Back to before the launch: no panel shown, no history (each test starts from here). */
export function resetPanels(): void {
  endHistory();
  current = '';
  titleElement = null;
}

export function isLaunched(): boolean {
  return current !== '';
}

export interface ShowOptions {
  fade?: boolean;
}

/** Shows a panel as a new step of the history; showing the shown panel again adds no step. */
export function showPanel(id: string, options: ShowOptions = {}): void {
  if (!findPanel(id)) return;
  if (id !== current) {
    pushEntry(id);
    display(id, options.fade ?? true);
  } else if (options.fade) {
    fade(findPanel(id)!);
  }
}

/** Shows a panel in place of the shown one, without a new step of the history. */
export function replacePanel(id: string): void {
  if (!findPanel(id)) return;
  replaceEntry(id);
  display(id, true);
}

/** One step back; with nothing to go back to, stays and answers false. */
export function goBack(): boolean {
  if (!stepBack()) return false;
  const from = current;
  display(shownEntry(), true);
  stepped({ to: current, from, cause: 'back', pastStart: false });
  return true;
}

/** The shown entry's address follows what its panel shows now. */
export function refreshAddress(): void {
  refreshEntryAddress();
}

/** The shown panel becomes the start of a new history. */
export function clearHistory(): void {
  clearEntries();
}

export function historyLength(): number {
  return entryCount();
}

/** A link to a panel's fragment shows that panel as a step of the one history. */
function followPanelLinks(): void {
  if (linksFollowed) return;
  linksFollowed = true;
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href^="#"]');
    if (!(link instanceof HTMLAnchorElement) || event.defaultPrevented || !isLaunched()) return;
    const id = link.getAttribute('href')?.slice(1) ?? '';
    if (!findPanel(id)) return;
    event.preventDefault();
    showPanel(id);
  });
}

/** Sets a panel's title and updates the header when that panel is shown. */
export function setPanelTitle(id: string, title: string): void {
  const panel = findPanel(id);
  if (!panel) return;
  panel.dataset.title = title;
  if (id === current && titleElement) titleElement.textContent = title;
}

function display(id: string, withFade: boolean): void {
  const panel = findPanel(id);
  if (!panel) return;
  const previous = findPanel(current);
  current = id;
  const view = panel.closest('.view');
  for (const other of document.querySelectorAll<HTMLElement>('.view')) {
    other.hidden = other !== view;
  }
  if (previous && previous !== panel) previous.classList.remove('active');
  panel.classList.add('active');
  if (titleElement) titleElement.textContent = panel.dataset.title ?? '';
  if (withFade) fade(panel);
  refreshModals();
  for (const listener of shownListeners) listener(panel);
}

function fade(panel: HTMLElement): void {
  panel.classList.remove('panel-fade');
  void panel.offsetWidth;
  panel.classList.add('panel-fade');
  setTimeout(() => panel.classList.remove('panel-fade'), FADE_MS);
}
