import { defineConfig } from 'vitest/config'
import { quietTakenHmrPort } from './tests/runnerNotices'
import { fileURLToPath } from 'node:url'

// The mini-program edition's tests: its built pages rendered by miniprogram-simulate on jsdom.
export default defineConfig({
  plugins: [quietTakenHmrPort()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'jsdom',
    include: ['tests/mp/**/*.mp.ts'],
    globalSetup: ['tests/mp/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // each file is one launch of the edition (the built modules are loaded once per file)
    isolate: true,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    minWorkers: 1,
  },
})
