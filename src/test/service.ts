import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevService, type DevService } from '../../devservice/server';
import type { Seed } from '../../devservice/state';
import { platform } from '../platform';
import { setLogFunction } from '../platform/log';

/** Starts one stand-in service for the test file, with its control interface on. */
export function withDevService(seed?: Seed): { service: () => DevService } {
  let service: DevService | undefined;
  beforeAll(async () => {
    service = await startDevService({ testMode: true, ...(seed ? { seed } : {}) });
  });
  beforeEach(() => {
    service?.state.reset();
    service?.control.faults.clear();
    service?.control.clearLog();
  });
  afterAll(async () => {
    await service?.close();
  });
  return {
    service: () => {
      if (!service) throw new Error('The stand-in service has not started');
      return service;
    },
  };
}

/** Registers a device on the stand-in and stores its tokens as the app would. */
export async function registerDevice(
  service: DevService,
): Promise<{ dUid: string; sessionToken: string; refreshToken: string }> {
  const { device, sessionToken } = service.state.newDevice('react-test');
  await platform().secureStore.set('sessionToken', sessionToken);
  await platform().secureStore.set('refreshToken', device.refreshToken);
  return { dUid: device.dUid, sessionToken, refreshToken: device.refreshToken };
}

/** Captures every log line from now on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  setLogFunction((line) => lines.push(line));
  return lines;
}
