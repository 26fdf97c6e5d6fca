import { defineConfig } from 'vitest/config'

// The release's own tests: the built service as an operator runs it (a copy installed without
// dev dependencies, a rolling restart behind nginx). Slow, and run once by npm test.
export default defineConfig({
  test: {
    include: ['release/**/*.test.ts'],
    environment: 'node',
    // One at a time: both use server/dist and heavy processes.
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
})
