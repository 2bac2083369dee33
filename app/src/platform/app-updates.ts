/**
 * The installed app: its service worker keeps the app on the device. A new version waits
 * until the shopper takes it, so nothing changes in the middle of a purchase. Its register
 * loads apart, as the first screen needs none of it.
 */
export function watchAppUpdates(onNewVersion: (takeIt: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const update = registerSW({ onNeedRefresh: () => onNewVersion(() => void update(true)) });
  });
}
