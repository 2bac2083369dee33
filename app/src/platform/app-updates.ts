import { registerSW } from 'virtual:pwa-register';

/**
 * The installed app: its service worker keeps the app on the device. A new version waits
 * until the shopper takes it, so nothing changes in the middle of a purchase.
 */
export function watchAppUpdates(onNewVersion: (takeIt: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({ onNeedRefresh: () => onNewVersion(() => void update(true)) });
}
