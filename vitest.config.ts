import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'app', root: 'app', include: ['src/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'scripts', root: 'scripts', include: ['**/*.test.ts'], environment: 'node' },
      },
      'server/vitest.config.ts',
      'e2e/vitest.config.ts',
    ],
  },
})
