/*
 * Builds the app once in production mode, serves the build on a free local port and hands its
 * address to the tests as baseUrl. The function it returns closes that server when the run ends.
 */
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolved only after the probe has closed, so the port can be bound again.
      server.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  // The browser tests run against the production build (the test runner itself sets NODE_ENV to "test").
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.SPROUT_E2E_PAGES = '1';
  try {
    await build({ logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const port = await freePort();
  // With strictPort a taken port is an error, not a move to another one that baseUrl would miss.
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: 'dist-e2e' },
    preview: { host: 'localhost', port, strictPort: true },
  });
  project.provide('baseUrl', `http://localhost:${port}`);
  return async () => {
    await server.close();
  };
}
