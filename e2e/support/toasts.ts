import type { Page } from '@playwright/test';

declare global {
  interface Window {
    shownToasts?: string[];
  }
}

/**
 * Records every toast the page shows from now on. A toast lives two seconds; on a busy
 * machine a road's steps can take longer than that, so a road can read the record instead.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.shownToasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('toast')) {
            window.shownToasts?.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The texts of the toasts shown since `recordToasts`, in order. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shownToasts ?? []);
}
