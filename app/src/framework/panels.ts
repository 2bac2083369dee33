/**
 * Panels in views, with a history kept in step with the location's fragment.
 * A panel is an element with class "panel" and an id; a view is its ".view" ancestor.
 */
import { refreshModals } from './modal.ts';

type ShownListener = (panel: HTMLElement) => void;

const FADE_MS = 180;

let stack: string[] = [];
let current = '';
let titleElement: HTMLElement | null = null;
const shownListeners: ShownListener[] = [];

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

/** Starts the framework on its first panel; until then no panel is shown. */
export function launch(firstId: string, title: HTMLElement | null): void {
  titleElement = title;
  window.addEventListener('hashchange', followLocation);
  stack = [firstId];
  history.replaceState(null, '', `#${firstId}`);
  display(firstId, false);
}

/** Back to before the launch: no panel shown, no history (each test starts from here). */
export function resetPanels(): void {
  stack = [];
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
    stack.push(id);
    display(id, options.fade ?? true);
    location.hash = id;
  } else if (options.fade) {
    fade(findPanel(id)!);
  }
}

/** One step back; with nothing to go back to, stays. */
export function goBack(): void {
  if (stack.length < 2) return;
  stack.pop();
  display(stack[stack.length - 1]!, true);
  history.back();
}

/** The shown panel becomes the start of a new history. */
export function clearHistory(): void {
  stack = current ? [current] : [];
}

export function historyLength(): number {
  return stack.length;
}

/** Sets a panel's title and updates the header when that panel is shown. */
export function setPanelTitle(id: string, title: string): void {
  const panel = findPanel(id);
  if (!panel) return;
  panel.dataset.title = title;
  if (id === current && titleElement) titleElement.textContent = title;
}

/** The browser's own back and forward: follow the location to the panel it names. */
function followLocation(): void {
  const id = decodeURIComponent(location.hash.slice(1));
  if (id === current) return;
  if (!findPanel(id)) {
    // A fragment naming no panel: the location goes back to naming the shown one.
    history.replaceState(null, '', `#${current}`);
    return;
  }
  if (stack[stack.length - 2] === id) stack.pop();
  else stack.push(id);
  display(id, true);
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
