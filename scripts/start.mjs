// Builds the app and serves it on http://localhost, installing the dependencies first when needed.
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { serveStatic } from './serve.mjs';

ensureInstall();
const vite = 'node_modules/.bin/vite';
const built = spawnSync(vite, ['build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = Number(process.env.PORT ?? '4173');
const server = await serveStatic({ dir: 'dist', port });
console.log(`Serving the app on http://localhost:${port}/`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
