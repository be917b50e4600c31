import { afterEach, beforeEach } from 'vitest';
import { installMemoryPlatform } from '../platform';
import { setLogFunction, silentLog } from '../platform/log';
import { forgetSecretsForTests } from '../core/redact';

beforeEach(() => {
  installMemoryPlatform();
  setLogFunction(silentLog);
});

afterEach(() => {
  forgetSecretsForTests();
});

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
