import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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

function originOf(url: string | undefined): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/**
 * The content security policy of the built pages: scripts and workers from the app itself (WebAssembly
 * allowed), images also from object and data URLs (photos are shown from object URLs), and the network
 * only to the app itself plus the cloud and worker hosts that this build is configured with.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const cloud = Boolean(
    env.VITE_FIREBASE_API_KEY &&
      env.VITE_FIREBASE_PROJECT_ID &&
      env.VITE_FIREBASE_APP_ID &&
      env.VITE_FIREBASE_AUTH_DOMAIN,
  );
  const authDomain = cloud ? originOf(`https://${env.VITE_FIREBASE_AUTH_DOMAIN}`) : null;
  const connect = ["'self'"];
  const scripts = ["'self'", "'wasm-unsafe-eval'"];
  const frames: string[] = [];
  if (cloud) {
    connect.push(
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    );
    if (env.VITE_FIREBASE_STORAGE_BUCKET) connect.push('https://firebasestorage.googleapis.com');
    // The sign-in pop-up talks to the project's auth domain through a frame the SDK loads from Google.
    scripts.push('https://apis.google.com');
    if (authDomain) frames.push(authDomain);
  }
  const worker = originOf(env.VITE_WORKER_URL);
  if (worker) connect.push(worker);
  // Photo backups travel to and from the signed storage addresses that the worker hands out.
  const storage = originOf(env.VITE_BACKUP_STORAGE_ORIGIN);
  if (storage) connect.push(storage);
  // The browser-test build also talks to the tests' own servers on this machine.
  if (e2e) connect.push('http://localhost:*', 'http://127.0.0.1:*');
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "worker-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    `frame-src ${frames.length > 0 ? frames.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy first in the head of every built page (the development server, with its inline code, has none). */
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'sprout-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadWasm(),
    securityPolicy(),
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
        // The two Inter files are also the report's PDF fonts, so that an export works offline too.
        globPatterns: ['**/*.{js,css,html,wasm,svg,woff2}', 'assets/inter-latin-{400,600}-normal-*.woff'],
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
