/*
 * Runs the end-to-end files in Node on up to four workers, with one global setup and generous time
 * limits.
 */
import { defineConfig } from 'vitest/config'
import { quietTakenHmrPort } from './tests/runnerNotices'

export default defineConfig({
  plugins: [quietTakenHmrPort()],
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    minWorkers: 1,
  },
})
