import { closeTopModal } from '../framework/modal.ts';
import { phoneBridge } from '../platform/bridge.ts';
import { runHook } from './hooks.ts';
import { currentPanelId, goback } from './navigation.ts';
import { isTabPanel } from './registry.ts';
import { isDetailPanel } from './routes.ts';

export const EXIT_WINDOW_MS = 3000;
export const EXIT_HINT = '再点击一次退出!';

export function showBottom(message: string): void {
  phoneBridge().showBottom(message);
}

export function exitApp(): void {
  phoneBridge().exitApp();
}

/** In the exit window an open dialog still closes first. */
function exitUnlessDialog(): void {
  if (!closeTopModal()) exitApp();
}

/** The back button: an open dialog closes; a tab panel opens the exit window; other screens step back. */
export function onBackKeyDown(): void {
  if (closeTopModal()) return;
  const id = currentPanelId();
  if (isTabPanel(id)) {
    showBottom(EXIT_HINT);
    phoneBridge().setBackButtonHandler(exitUnlessDialog);
    setTimeout(() => phoneBridge().setBackButtonHandler(onBackKeyDown), EXIT_WINDOW_MS);
  } else if (isDetailPanel(id)) {
    runHook('goodsGoBack')();
  } else if (id === 'gopayOrder') {
    runHook('fuKuanGoBack')();
  } else {
    goback();
  }
}
