// The service tests once more, on PostgreSQL: the same files, each test on a new database of one
// throw-away server started for the run.
import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config.ts'

export default mergeConfig(
  base,
  defineConfig({
    test: {
      name: 'server-postgres',
      env: { WENXI_TEST_ENGINE: 'postgres' },
      globalSetup: ['./src/test/postgres-setup.ts'],
    },
  }),
)
