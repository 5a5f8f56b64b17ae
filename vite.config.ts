import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Dazere Razizev',
        short_name: 'Dazere Razizev',
        description: 'Follow your hair-loss treatment routine and see its effect.',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#0f766e',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // The two Inter files are also the report's PDF fonts, so that an export works offline too.
        globPatterns: ['**/*.{js,css,html,wasm,svg,woff2}', 'assets/inter-latin-{400,600}-normal-*.woff'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/e2e\//],
        importScripts: ['/sw-notifications.js'],
      },
    }),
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
