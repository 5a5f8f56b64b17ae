import { defineConfig } from 'vitest/config';

process.env.TZ = 'America/New_York';

// Browser tests: one production build of the app with the test pages, served on localhost, driven by
// Playwright in the system Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
