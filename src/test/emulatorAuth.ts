import { deleteApp, initializeApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { inject } from 'vitest';
import { createFirebaseAuth, FirebaseAuthService } from '../platform/firebaseAuth';
import { AUTH_EMULATOR_PROJECT } from './authEmulator';

let made = 0;

/** A Firebase Authentication of its own on the run's Auth emulator, as the app's adapter sees it. */
export function emulatorAuth(): { service: FirebaseAuthService; close(): Promise<void> } {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: AUTH_EMULATOR_PROJECT,
      appId: '1:000000000000:web:0000000000000000',
    },
    `emulator-test-${++made}`,
  );
  const emulatorUrl = inject('authEmulatorUrl');
  const service = new FirebaseAuthService(() =>
    createFirebaseAuth(app, { emulatorUrl, persistence: inMemoryPersistence }),
  );
  return { service, close: () => deleteApp(app) };
}

/** An address no other test uses, so tests can share one emulator. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
