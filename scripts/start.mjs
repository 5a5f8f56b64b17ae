// Builds the app and serves it on http://localhost, installing the dependencies first when needed.
import { spawn, spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
const vite = 'node_modules/.bin/vite';
const built = spawnSync(vite, ['build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = process.env.PORT ?? '4173';
const server = spawn(vite, ['preview', '--host', 'localhost', '--port', port, '--strictPort'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
