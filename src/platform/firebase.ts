import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import { settings } from '../settings';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

/** The default Firebase app of this deployment. */
export function firebaseApp(): FirebaseApp {
  app ??= initializeApp({
    apiKey: settings.firebaseApiKey,
    authDomain: settings.firebaseAuthDomain,
    projectId: settings.firebaseProjectId,
    appId: settings.firebaseAppId,
  });
  return app;
}

/**
 * Authentication of `firebaseApp`, on the Auth emulator when one is given. The readable error
 * texts are kept because the login form shows them to the guest.
 */
export function createFirebaseAuth(
  forApp: FirebaseApp,
  options: { emulatorUrl?: string; persistence?: Persistence | Persistence[] } = {},
): Auth {
  const created = initializeAuth(forApp, {
    persistence: options.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence],
    errorMap: debugErrorMap,
  });
  // The emulator's page banner would cover the app's bottom bar; the console still says so.
  if (options.emulatorUrl) connectAuthEmulator(created, options.emulatorUrl, { disableWarnings: true });
  return created;
}

export function firebaseAuth(): Auth {
  auth ??= createFirebaseAuth(firebaseApp(), { emulatorUrl: settings.firebaseAuthEmulatorUrl });
  return auth;
}

/** Start-up: the app and its Authentication exist and the restored user, if any, is known. */
export async function initFirebase(): Promise<void> {
  await firebaseAuth().authStateReady();
}
