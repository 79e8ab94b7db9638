// Starts the PostgreSQL server of a test run (or takes WENXI_TEST_POSTGRES_URL) and hands its URL to the tests.
import type { TestProject } from 'vitest/node'
import { startPostgresCluster } from '../../../scripts/postgres-cluster.ts'

export default async function setup(project: TestProject) {
  const given = process.env.WENXI_TEST_POSTGRES_URL
  if (given) {
    project.provide('postgresUrl', given)
    return
  }
  const cluster = await startPostgresCluster()
  project.provide('postgresUrl', cluster.url)
  return () => cluster.stop()
}
