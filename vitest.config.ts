import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/test-support/setup.ts'],
    // Member tests hash real passwords (scrypt): on a busy machine a few take seconds.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
