import { byId } from '../framework/dom.ts';
import { onPanelShown, replacePanel } from '../framework/panels.ts';
import { markPressed } from './helpers/pressed.ts';
import { runHook, runPageWirings } from './hooks.ts';
import { currentPanelId, goback, loadMemberPage } from './navigation.ts';
import { isTabPanel, type TabPanelId } from './registry.ts';
import { refreshScreenTitle } from './screen-title.ts';

type Tab = 1 | 2 | 3 | 4 | 5;

const TAB_PICTURES: Record<Tab, string> = {
  1: 'icon_home',
  2: 'icon_inform',
  3: 'icon_attention',
  4: 'icon_gouwuche',
  5: 'icon_me',
};
const TAB_OF_PANEL: Record<TabPanelId, Tab> = {
  first: 1,
  second: 2,
  third: 3,
  fourth: 4,
  fifth: 5,
};
const HEADER_OF_TAB: Record<Tab, string> = {
  1: 'search-title',
  2: 'fenlei-title',
  3: 'common-title',
  4: 'common-title',
  5: 'common-title',
};
const RIGHT_ITEM_OF_TAB: Partial<Record<Tab, string>> = {
  3: 'third-right-img',
  4: 'fourth-right-words',
  5: 'fifth-right-img',
};

/** Puts the tab bar and the header into the style of tab k; the shown panel stays. */
function setTabStyle(k: Tab): void {
  for (const tab of [1, 2, 3, 4, 5] as const) {
    const selected = tab === k;
    byId(`icon-words-0${tab}`)?.classList.toggle('pressed', selected);
    const picture = byId<HTMLImageElement>(`icon-img-0${tab}`);
    if (picture) {
      picture.src = `images/${TAB_PICTURES[tab]}_${selected ? 'selected' : 'nor'}.png`;
    }
    byId(`icon-0${tab}`)?.setAttribute('aria-current', selected ? 'page' : 'false');
  }
  for (const header of ['search-title', 'fenlei-title', 'common-title']) {
    const element = byId(header);
    if (element) element.hidden = header !== HEADER_OF_TAB[k];
  }
  for (const item of Object.values(RIGHT_ITEM_OF_TAB)) {
    const element = byId(item);
    if (element) element.hidden = item !== RIGHT_ITEM_OF_TAB[k];
  }
  // The member tab's title is the account or nothing; the heading still says whose page it is.
  const context = byId('common-title-context');
  if (context) context.hidden = k !== 5;
  refreshScreenTitle();
}

export const setFirstStyle = () => setTabStyle(1);
export const setClassStyle = () => setTabStyle(2);
export const setDressStyle = () => setTabStyle(3);
export const setCartStyle = () => setTabStyle(4);
export const setMemberCenterStyle = () => setTabStyle(5);

/** The tab style of a tab panel; any other panel leaves the style as it is. */
function styleTabPanel(id: string): void {
  if (isTabPanel(id)) setTabStyle(TAB_OF_PANEL[id]);
}

/** The common header's back arrow: one step back, then the tab style of a tab panel reached. */
export function firstPageBack(): void {
  goback();
  styleTabPanel(currentPanelId());
}

let lastTab: TabPanelId = 'first';
let following = false;

/**
 * Every way into a tab panel (a tab link, the browser's back and forward, a screen that ends
 * on a tab) restyles the tab bar and the header as the tab link does; the tab last shown is
 * kept for screens that have no history left to go back to.
 */
export function followTabsThroughHistory(): void {
  if (following) return;
  following = true;
  onPanelShown((panel) => {
    if (!isTabPanel(panel.id)) return;
    lastTab = panel.id;
    styleTabPanel(panel.id);
  });
}

/** Leaves a screen with no history left for the tab the shopper came from (home at first). */
export function backToLastTab(): void {
  replacePanel(lastTab);
  styleTabPanel(lastTab);
}

const HIGHLIGHT_GROUPS: readonly { items: readonly string[]; style: string }[] = [
  {
    items: ['second-top-girl', 'second-top-boy', 'second-top-bai'],
    style: 'second-top-li-pressed',
  },
  {
    items: ['third-top-fenlei-01', 'third-top-fenlei-02', 'third-top-fenlei-03'],
    style: 'third-top-fenlei-pressed',
  },
];

const wired = new WeakSet<Element>();

/** Connects the shell's shared control handlers; running it again adds nothing twice. */
export function loadingPage(): void {
  const tabActions: Record<Tab, () => void> = {
    1: () => {
      setFirstStyle();
      runHook('firstPageData')();
    },
    2: () => {
      setClassStyle();
      runHook('loadsecondPage')();
    },
    3: () => {
      setDressStyle();
      runHook('dress')();
    },
    4: () => {
      setCartStyle();
      runHook('loadDataCart1')();
    },
    5: () => {
      setMemberCenterStyle();
      runHook('me')();
    },
  };
  for (const tab of [1, 2, 3, 4, 5] as const) {
    connectOnce(byId(`icon-0${tab}`), 'click', tabActions[tab]);
  }
  for (const group of HIGHLIGHT_GROUPS) {
    for (const id of group.items) {
      connectOnce(byId(id), 'click', () => {
        for (const other of group.items) markPressed(byId(other), group.style, other === id);
      });
    }
  }
  connectOnce(
    byId('fourth-right-words'),
    'click',
    () => void loadMemberPage('coupon', 'youhuijuan'),
  );
  connectOnce(byId('fifth-right-img'), 'click', () => void loadMemberPage('setting', 'shezhi'));
  connectOnce(byId('common-back'), 'click', firstPageBack);
  runPageWirings();
}

function connectOnce(element: Element | null, type: string, handler: EventListener): void {
  if (!element || wired.has(element)) return;
  wired.add(element);
  element.addEventListener(type, handler);
}

export let winWidth = 0;
export let winHeight = 0;

export function getWindowSize(): void {
  winWidth = window.innerWidth || document.body.clientWidth;
  winHeight = window.innerHeight || document.body.clientHeight;
  const root = document.documentElement;
  if (root.clientWidth && root.clientHeight) {
    winWidth = root.clientWidth;
    winHeight = root.clientHeight;
  }
}

/** Home promotion tiles: squares of (W − 28) / 2, right tiles half that less 4. */
export function promotionTileSizes(width: number): { side: number; rightTile: number } {
  const side = (width - 28) / 2;
  return { side, rightTile: (side - 4) / 2 };
}

export function checkWinSize(): void {
  getWindowSize();
  const { side, rightTile } = promotionTileSizes(winWidth);
  for (const id of ['middle-left', 'middle-right']) {
    const element = byId(id);
    if (element) {
      element.style.width = `${side}px`;
      element.style.height = `${side}px`;
    }
  }
  for (const id of ['middle-right-top', 'middle-right-bottom']) {
    const element = byId(id);
    if (element) element.style.height = `${rightTile}px`;
  }
}
