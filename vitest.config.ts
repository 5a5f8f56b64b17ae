import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Day arithmetic is always tested in a zone with daylight-saving changes.
process.env.TZ = 'America/New_York';

export default defineConfig({
  plugins: [react()],
  test: {
    pool: 'forks',
    // Component tests drive whole screens over the real database: give them room on a busy machine.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-setup-dom.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
