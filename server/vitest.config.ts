import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // PostgreSQL runs: every app builds its own schema and migrates it, which takes a moment.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
