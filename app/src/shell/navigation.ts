import { replaceChildren } from '../framework/dom.ts';
import { refreshModals } from '../framework/modal.ts';
import {
  clearHistory,
  currentPanelId,
  findPanel,
  goBack,
  refreshAddress,
  showPanel,
} from '../framework/panels.ts';
import { isLogin } from './login-record.ts';
import { type FragmentName, screenLoader } from './registry.ts';
import { nameUntitledHeading, refreshScreenTitle } from './screen-title.ts';

export { clearHistory, currentPanelId, showPanel };

let beforeLoginPage = '';
/** Counts loads per panel, so a slow fragment never overwrites a newer one. */
const loadSequence = new Map<string, number>();

/** Shows the panel with a fade, then fills it from its fragment and runs its start-up step. */
export function loadPage(panelId: string, fragment: FragmentName): Promise<void> {
  const panel = findPanel(panelId);
  if (!panel) return Promise.resolve();
  showPanel(panelId, { fade: true });
  // A panel loaded again in place (a detail level rebuilt) may show another product.
  refreshAddress();
  const sequence = (loadSequence.get(panelId) ?? 0) + 1;
  loadSequence.set(panelId, sequence);
  const loader = screenLoader(fragment);
  if (!loader) return Promise.resolve();
  return loader().then((screen) => {
    if (loadSequence.get(panelId) !== sequence) return;
    replaceChildren(panel, screen.render(panel));
    refreshModals();
    const heading = panel.querySelector<HTMLElement>('.fragment-title');
    if (heading) nameUntitledHeading(heading);
    screen.start?.(panel);
    refreshScreenTitle();
  });
}

export function loadMemberPage(panelId: string, fragment: FragmentName): Promise<void> {
  if (isLogin()) return loadPage(panelId, fragment);
  return loginPage();
}

/** Remembers where the shopper was, then opens the login screen. */
export function loginPage(): Promise<void> {
  beforeLoginPage = currentPanelId();
  return loadPage('login', 'denglu');
}

/** Forgets what earlier navigation left behind (each test starts from here). */
export function resetNavigation(): void {
  beforeLoginPage = '';
  loadSequence.clear();
}

export function getBeforeLoginPage(): string {
  return beforeLoginPage;
}

/** One step back; false when there was nothing to go back to. */
export function goback(): boolean {
  return goBack();
}

/** Login gate for controls: false (and the login screen) when nobody is logged in. */
export function isLogin2(event?: Event): boolean {
  if (isLogin()) return true;
  event?.preventDefault();
  void loginPage();
  return false;
}
