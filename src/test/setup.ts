/*
 * Gives each test a fresh in-memory platform and a silent log; DOM matchers and React cleanup are
 * added only where a window exists.
 */
import { afterEach, beforeEach } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { setLogFunction, silentLog } from '../platform/log';
import { forgetSecretsForTests } from '../core/testing';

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
