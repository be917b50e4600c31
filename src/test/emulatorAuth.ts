import { deleteApp, initializeApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { inject } from 'vitest';
import { createFirebaseAuth, FirebaseAuthService } from '../platform/firebaseAuth';
import { AUTH_EMULATOR_PROJECT } from './authEmulator';

let made = 0;

/** The run's Auth emulator, which only the files listed for it in vite.config.ts start. */
export function authEmulatorUrl(): string {
  const url = inject('authEmulatorUrl') as string | undefined;
  if (!url) {
    throw new Error('This test file signs in: add it to AUTH_EMULATOR_TESTS in vite.config.ts');
  }
  return url;
}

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
  const emulatorUrl = authEmulatorUrl();
  const service = new FirebaseAuthService(() =>
    createFirebaseAuth(app, { emulatorUrl, persistence: inMemoryPersistence }),
  );
  return { service, close: () => deleteApp(app) };
}

/** An address no other test uses, so tests can share one emulator. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
