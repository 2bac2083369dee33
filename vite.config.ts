import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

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
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|css|wasm|svg|json|webmanifest)$/,
      threshold: 1024,
    }),
  ],
});
