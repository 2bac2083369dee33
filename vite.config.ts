import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

export default defineConfig({
  root: 'app',
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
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
