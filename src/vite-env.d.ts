/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_WORKER_URL?: string;
  readonly VITE_BACKUP_STORAGE_ORIGIN?: string;
  readonly VITE_SHARE_LINK_BASE?: string;
}

/**
 * Merges with the interface that vite/client declares, so import.meta.env carries the keys above;
 * each is optional, so a reader must handle undefined.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
