import { type HttpBalancer, startHttpBalancer } from './http-balancer.ts';
import { type ShopProcess, startShopProcess } from './shop-process.ts';

export interface BalancedShops {
  /** The shop as its clients reach it: through the balancer. */
  url: string;
  processes: ShopProcess[];
  balancer: HttpBalancer;
  stop(): Promise<void>;
}

/**
 * Shop processes started together with the same settings, in dev mode so that each logs its
 * requests, behind a round-robin HTTP balancer on this machine, which they trust as their proxy.
 */
export async function startBalancedShops(
  env: Record<string, string>,
  count = 3,
): Promise<BalancedShops> {
  const started = await Promise.allSettled(
    Array.from({ length: count }, () =>
      startShopProcess({ SHOP_DEV: '1', SHOP_TRUST_PROXY: 'loopback', ...env }),
    ),
  );
  const processes = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const stopProcesses = () => Promise.all(processes.map((shop) => shop.stop()));
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await stopProcesses();
    throw failed.reason;
  }
  const balancer = await startHttpBalancer(processes.map((shop) => Number(new URL(shop.url).port)));
  return {
    url: balancer.url,
    processes,
    balancer,
    async stop() {
      await balancer.close();
      await stopProcesses();
    },
  };
}
