import { defineConfig } from 'vitest/config'

// Journeys share one server and run one file at a time: each starts its own browser.
export default defineConfig({
  test: { include: ['**/*.test.ts'], exclude: ['node_modules/**', 'output/**'], testTimeout: 60_000, hookTimeout: 120_000, fileParallelism: false, globalSetup: ['./global-setup.ts'] },
})
