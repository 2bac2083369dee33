import { configDefaults, defineConfig } from 'vitest/config';

/**
 * Server tests the PostgreSQL run leaves out: those about SQLite itself (its file, its write
 * lock, several processes on one file), and those with clusters of their own, which test both
 * engines already or stop their database on purpose.
 */
const NOT_IN_POSTGRES_RUN = [
  'server/src/crash.test.ts',
  'server/src/several-processes.test.ts',
  'server/src/db/write-lock.test.ts',
  'server/src/db/port.test.ts',
  'server/src/db/open.test.ts',
  'server/src/db/database-down.test.ts',
  'server/src/db/schema/schema.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['app/src/test-support/setup.ts'],
    // Member tests hash real passwords (scrypt): on a busy machine a few take seconds.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The server tests again, each file's shops on databases of one throwaway cluster.
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...NOT_IN_POSTGRES_RUN],
          globalSetup: ['server/src/test-support/postgres-tests.ts'],
        },
      },
    ],
  },
});
