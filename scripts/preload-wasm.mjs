// A build step: index.html asks for the SQLite engine's hashed .wasm file as soon as the page starts, so the
// download runs while the app's script loads instead of after the database worker has started.

const WASM = /(^|\/)sqlite3-[\w-]+\.wasm$/;

/** @returns {import('vite').Plugin} */
export function preloadWasm() {
  return {
    name: 'sprout:preload-wasm',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const wasm = Object.keys(bundle).find((name) => WASM.test(name));
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || file.fileName !== 'index.html' || typeof file.source !== 'string')
            continue;
          if (!wasm) {
            this.error(`No SQLite .wasm file in the bundle to preload from ${file.fileName}.`);
          }
          const link = `<link rel="preload" href="/${wasm}" as="fetch" type="application/wasm" crossorigin>`;
          file.source = file.source.replace('</title>', `</title>\n    ${link}`);
        }
      },
    },
  };
}
