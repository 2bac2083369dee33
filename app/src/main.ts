/*
 * Starts the app once the document is parsed. The screens, header and tabs are set up straight
 * away, while the launch of the panel framework waits on a timer; firstPageData is called without
 * waiting for it. Until the timer fires no panel is current, so whatever needs a shown panel
 * belongs inside its callback.
 */
import './styles/base.css';
import './styles/shell.css';
import './styles/home.css';
import { firstPageData, getFirstLoad, startHome } from './catalogue/home/home.ts';
import { byId } from './framework/dom.ts';
import { launch } from './framework/panels.ts';
import { watchAppUpdates } from './platform/app-updates.ts';
import { phoneBridge } from './platform/bridge.ts';
import { preloadTabs, registerScreens } from './screens.ts';
import { onBackKeyDown } from './shell/back-button.ts';
import { connectHeader } from './shell/header.ts';
import { setScrollGlob } from './shell/helpers/field-scroll.ts';
import { runHook } from './shell/hooks.ts';
import { screenAddress } from './shell/links/address.ts';
import { offerNewVersion } from './shell/new-version.ts';
import { followLoginInOtherTabs } from './shell/other-tabs.ts';
import { createMemberPanels } from './shell/registry.ts';
import { showMask } from './shell/requests/mask.ts';
import { isServerReachable } from './shell/requests/reachability.ts';
import { followScreenTitle } from './shell/screen-title.ts';
import { checkWinSize, followTabsThroughHistory, loadingPage } from './shell/tabs.ts';

const LAUNCH_DELAY_MS = 2000;

function onDocumentReady(): void {
  // Taken before the launch, which starts a history with addresses of its own; the delayed
  // callback needs the address the visit began with.
  const { search, hash } = location;
  createMemberPanels(byId('allPagePanel')!);
  followScreenTitle();
  registerScreens();
  connectHeader();
  startHome();
  loadingPage();
  followTabsThroughHistory();
  followLoginInOtherTabs();
  setScrollGlob();
  setTimeout(() => {
    // Has to come before openAddress, since isLaunched answers false until this has displayed a
    // panel.
    launch('first', byId('common-title-text'), screenAddress);
    byId('welcome')?.setAttribute('hidden', '');
    // Without a way to the server the first reply cannot come: no mask to wait out.
    if (getFirstLoad() && isServerReachable()) showMask('加载中.......');
    if (search || hash) {
      // Offline before the opener was ever kept on the device, the visit stays on home.
      import('./shell/links/open-link.ts')
        .then((m) => m.openAddress(search, hash))
        .catch(() => undefined);
    }
    // Runs before openAddress even though it stands after it, because the import settles
    // asynchronously.
    preloadTabs();
  }, LAUNCH_DELAY_MS);
  const bridge = phoneBridge();
  bridge.onDeviceReady(() => runHook('deviceReady')());
  bridge.setBackButtonHandler(onBackKeyDown);
  firstPageData();
  watchAppUpdates(offerNewVersion);
}

// DOMContentLoaded is still to come only for certain while the state is "loading"; in the later
// states the document is already parsed, so the setup can run directly.
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', onDocumentReady);
} else {
  onDocumentReady();
}
window.addEventListener('load', checkWinSize);
window.addEventListener('resize', checkWinSize);
