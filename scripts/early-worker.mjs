// A build step: index.html starts the SQLite worker from a tiny inline script, ahead of the app's bundle,
// so the worker's script, the engine and its files load while the bundle is still being fetched, parsed and
// evaluated. The app takes that worker through src/data/db/database-worker.ts.
import { createHash } from 'node:crypto';

const WORKER = /(^|\/)sqlite-worker-[\w-]+\.js$/;
/** The global the early script leaves the worker under; database-worker.ts reads the same name. */
export const EARLY_WORKER_GLOBAL = 'sproutDatabaseWorker';

/** @returns {import('vite').Plugin} */
export function earlyWorker() {
  return {
    name: 'sprout:early-worker',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = Object.values(bundle).find(
          (file) =>
            file.type === 'asset' && file.fileName === 'index.html' && typeof file.source === 'string',
        );
        if (!html) return;
        const worker = Object.keys(bundle).find((name) => WORKER.test(name));
        if (!worker) this.error('No SQLite worker script in the bundle to start from index.html.');
        // A worker that cannot start here is started again, with its error, by the app itself.
        const source = `try{self.${EARLY_WORKER_GLOBAL}=new Worker(${JSON.stringify(`/${worker}`)},{type:"module"})}catch(e){}`;
        // Inline, first in the head after the title: it runs the moment the parser reaches it, with no request
        // of its own, ahead of the bundle (a module waits for the parser) and of the styles (a script after
        // them waits for them). The content security policy allows exactly this script, by its hash.
        const hash = createHash('sha256').update(source).digest('base64');
        const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src )/;
        if (policy.test(html.source)) html.source = html.source.replace(policy, `$1'sha256-${hash}' `);
        html.source = html.source.replace('</title>', `</title>\n    <script>${source}</script>`);
      },
    },
  };
}
