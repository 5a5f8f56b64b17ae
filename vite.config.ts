import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.mjs';
import { preloadWasm } from './scripts/preload-wasm.mjs';

// The browser-test build (SPROUT_E2E_PAGES=1) is the production app plus the test-only pages under e2e/ as
// extra entries, in its own folder; the app build never ships them.
function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) pages[`e2e-${file.replace(/\.html$/, '')}`] = resolve(dir, file);
  }
  return pages;
}

const e2e = process.env.SPROUT_E2E_PAGES === '1';

export default defineConfig({
  plugins: [
    react(),
    preloadWasm(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Dazere Razizev',
        short_name: 'Dazere Razizev',
        description: 'Follow your hair-loss treatment routine and see its effect.',
        id: '/',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#0f766e',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,woff2}'],
        // The OPFS proxy belongs to a file system mode the app does not use (it runs on opfs-sahpool).
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/e2e\//],
        importScripts: ['/sw-notifications.js'],
      },
    }),
    precompress(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: e2e ? 'dist-e2e' : 'dist',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(e2e ? e2ePages() : {}),
      },
    },
  },
  server: { host: 'localhost' },
  preview: { host: 'localhost' },
});
