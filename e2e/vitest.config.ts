import { defineConfig } from 'vitest/config'

// Browser flows through the built app served by the sandbox server; one file at a time
// keeps the machine's Chromium instances few.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
})
