import { type FirebaseApp, initializeApp } from 'firebase/app';
import { settings } from '../settings';

let app: FirebaseApp | undefined;

/** The default Firebase app of this deployment. */
export function firebaseApp(): FirebaseApp {
  app ??= initializeApp({
    apiKey: settings.firebaseApiKey,
    authDomain: settings.firebaseAuthDomain,
    projectId: settings.firebaseProjectId,
    appId: settings.firebaseAppId,
    ...(settings.firebaseMeasurementId ? { measurementId: settings.firebaseMeasurementId } : {}),
  });
  return app;
}

/** Start-up: the default app exists. Authentication loads on first use (src/platform/firebaseAuth.ts). */
export async function initFirebase(): Promise<void> {
  firebaseApp();
}
