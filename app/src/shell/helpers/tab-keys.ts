const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/** The tab pattern's keys: arrows, Home and End move to a tab of the list and choose it. */
export function connectTabKeys(list: HTMLElement, choose: (tab: HTMLElement) => void): void {
  list.addEventListener('keydown', (event) => {
    const step = STEPS[event.key];
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    const index = tabs.indexOf(event.target as HTMLElement);
    if (!step || index < 0) return;
    event.preventDefault();
    const tab = tabs[step(index, tabs.length)]!;
    tab.focus();
    choose(tab);
  });
}

/** The chosen tab is selected and is the one that Tab reaches. */
export function markSelectedTab(tab: HTMLElement, selected: boolean): void {
  tab.setAttribute('aria-selected', String(selected));
  tab.tabIndex = selected ? 0 : -1;
}
