import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineCache } from './app/build/offline-cache.ts';

export default defineConfig({
  root: 'app',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: 'app/index.html',
        // The reply frame's script: a plain script beside its page (public/reply-frame.html).
        'reply-frame': 'app/src/shell/requests/frame/frame-page.ts',
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'reply-frame' ? 'reply-frame.js' : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { proxy: {} },
  // Brotli and gzip copies made once at build time; the server sends whichever the browser takes.
  plugins: [
    VitePWA({
      // A new version waits until the shopper takes it: nothing changes under their hands.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: '衣橱',
        short_name: '衣橱',
        description: '衣橱：女装、男装与白领服饰，限时快购、折品汇、团购爆卖，穿衣搭配社区。',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#e0245e',
        // The welcome picture's own pink, so the splash runs into it.
        background_color: '#ff4f7e',
        icons: [
          { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'images/app-icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: offlineCache,
    }),
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|css|wasm|svg|json|webmanifest)$/,
      threshold: 1024,
    }),
  ],
});
