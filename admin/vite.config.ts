import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

/** The merchant console: a build of its own, beside the app's and never part of it. */
export default defineConfig({
  root: 'admin',
  base: '/admin/',
  build: {
    outDir: '../dist/admin',
    emptyOutDir: true,
    target: 'es2022',
    // The chunk graph, from which the benchmark counts what the login page loads.
    manifest: true,
  },
  plugins: [
    vue(),
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|css|svg|json)$/,
      threshold: 1024,
    }),
  ],
});
