import { defineConfig } from 'vitest/config'
import { postgresBinaries } from './scripts/postgres-cluster.ts'

// The service tests run on both engines. PostgreSQL needs its programs on this machine (or a server
// named by WENXI_TEST_POSTGRES_URL); CI installs them and fails without them, elsewhere the second run
// is left out with a note.
function postgresProject(): string[] {
  if (process.env.WENXI_TEST_POSTGRES_URL || postgresBinaries()) return ['server/vitest.postgres.config.ts']
  if (process.env.CI) throw new Error('PostgreSQL is needed for the service tests on CI: apt-get install postgresql')
  console.warn('PostgreSQL is not installed: the service tests run on SQLite only (apt-get install postgresql to run both)')
  return []
}

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'app', root: 'app', include: ['src/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'protocol', root: 'protocol', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      'server/vitest.config.ts',
      ...postgresProject(),
      'e2e/vitest.config.ts',
    ],
  },
})
