import { startFlow } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { startBuiltShop } from './bench-shop.ts';
import { launchAuditBrowser } from './lighthouse.ts';

const CATEGORIES = ['performance', 'accessibility'] as const;

/**
 * Lighthouse (desktop, the console's own form) on a cold load of the built console: what a
 * member of staff waits for before the login page shows.
 */
export async function benchConsoleLighthouse(): Promise<Record<string, number | null>> {
  const shop = await startBuiltShop();
  const browser = await launchAuditBrowser();
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: '管理后台', config: desktopConfig });
    await flow.navigate(`${shop.url}admin/`);
    const [login] = (await flow.createFlowResult()).steps;
    const categories = login?.lhr.categories ?? {};
    return Object.fromEntries(
      CATEGORIES.map((name) => {
        const value = categories[name]?.score;
        return [name, typeof value === 'number' ? Math.round(value * 100) : null];
      }),
    );
  } finally {
    await browser.close();
    await shop.close();
  }
}
