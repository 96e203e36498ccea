import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const SQLITE_ONLY = [
  'server/db/migrate.test.ts',
  'server/db/migrations/*.test.ts',
  'server/db/queryPlans.test.ts',
  'server/db/seeding.test.ts',
];

export default defineConfig({
  plugins: [vue()],
  test: {
    // A generous ceiling: these run beside the checks and the build, and on machines busy with more.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'service', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      // The same service tests on a real PostgreSQL server that the set-up starts and throws away;
      // the tests of SQLite's own files (migrating one, its query plans) stay on SQLite alone.
      {
        extends: true,
        test: {
          name: 'service-postgres',
          include: ['server/**/*.test.ts'],
          exclude: SQLITE_ONLY,
          environment: 'node',
          globalSetup: ['scripts/postgres.setup.ts'],
          env: { TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
});
