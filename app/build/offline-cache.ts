import type { GenerateSWOptions } from 'workbox-build';

/** What the service worker keeps, and what it answers from its cache when offline. */
export const offlineCache = {
  // What an offline start needs: the shell, its first screen, the app's pictures and the
  // SQLite module. Other screens are kept as they are opened. Replies, member pages,
  // payments and uploads always go to the network.
  globPatterns: [
    'index.html',
    'reply-frame.{html,js}',
    'assets/index-*.{js,css}',
    'assets/embla-carousel*.js',
    'assets/sqlite*',
    'images/*.{png,jpg}',
  ],
  globIgnores: ['**/*.{br,gz}'],
  maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
  navigateFallback: 'index.html',
  navigateFallbackAllowlist: [/^\/(index\.html)?$/],
  cleanupOutdatedCaches: true,
  runtimeCaching: [
    {
      // Screens' scripts and styles carry their content's hash: kept once fetched.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'app-screens',
        expiration: { maxEntries: 200 },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      // Product and uploaded pictures never change under their names.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(demo|upload)\//.test(url.pathname),
      handler: 'CacheFirst',
      options: {
        cacheName: 'shop-pictures',
        expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
} satisfies Partial<GenerateSWOptions>;
