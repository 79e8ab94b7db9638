import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // each file starts its own service and browser; a few side by side keep the run short
    maxWorkers: 4,
    sequence: { groupOrder: 1 },
  },
})
