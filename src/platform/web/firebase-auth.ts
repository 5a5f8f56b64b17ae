import type { FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { CloudAuthSdk, CloudUser, GoogleTokens } from '../../services/auth/cloud-auth-sdk';

/** The cloud project's settings, taken from the build's environment (never committed). */
export function firebaseSettings(): FirebaseOptions | null {
  const env = import.meta.env;
  const settings: FirebaseOptions = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  };
  return settings.apiKey && settings.projectId && settings.appId && settings.authDomain ? settings : null;
}

let started: Promise<Auth> | null = null;

/** Starts the default cloud app once per page; the SDK is only loaded when the build has settings. */
function startCloud(): Promise<Auth> {
  started ??= (async () => {
    const settings = firebaseSettings();
    if (!settings) throw new Error('This build has no cloud settings.');
    const { getApp, getApps, initializeApp } = await import('firebase/app');
    const { getAuth } = await import('firebase/auth');
    const app = getApps().length === 0 ? initializeApp(settings) : getApp();
    const auth = getAuth(app);
    // The signed-in user is restored from the browser's storage after start; wait until it is known.
    await auth.authStateReady();
    return auth;
  })();
  started.catch(() => {
    started = null;
  });
  return started;
}

/** The cloud start routine of the start view: true when the cloud app runs, false on any failure. */
export async function bootstrapFirebase(): Promise<boolean> {
  try {
    await startCloud();
    return true;
  } catch {
    return false;
  }
}

const CHOOSER_CLOSED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** The cloud sign-in SDK of the web build. The Google chooser is the SDK's sign-in pop-up. */
export function webCloudAuth(): CloudAuthSdk {
  let auth: Auth | null = null;
  const need = () => {
    if (!auth) throw new Error('The cloud sign-in has not started.');
    return auth;
  };
  return {
    async initialise() {
      auth = await startCloud();
    },
    setLanguageCode(code) {
      need().languageCode = code;
    },
    currentUser(): CloudUser | null {
      const user = need().currentUser;
      return user
        ? { uid: user.uid, email: user.email, getIdToken: (force) => user.getIdToken(force) }
        : null;
    },
    async googleSignIn(): Promise<GoogleTokens | null> {
      const { GoogleAuthProvider, signInWithPopup } = await import('firebase/auth');
      const provider = new GoogleAuthProvider();
      provider.addScope('email');
      try {
        const result = await signInWithPopup(need(), provider);
        const credential = GoogleAuthProvider.credentialFromResult(result);
        return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
      } catch (error) {
        if (CHOOSER_CLOSED.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
    },
    async signInWithGoogleCredential(tokens) {
      // The pop-up has already signed the user in to the cloud project with this Google credential.
      if (need().currentUser) return;
      const { GoogleAuthProvider, signInWithCredential } = await import('firebase/auth');
      await signInWithCredential(need(), GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken));
    },
    async googleSignOut() {
      // The web pop-up keeps no Google session of the app's own to end.
    },
    async signOut() {
      const { signOut } = await import('firebase/auth');
      await signOut(need());
    },
  };
}
