import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // scrypt and real HTTP make a few tests slower than the default budget allows on a busy machine
    testTimeout: 20_000,
    // a hook may load a bank of thousands of questions, which on PostgreSQL under a full run's load
    // takes longer than the default ten seconds
    hookTimeout: 60_000,
  },
})
