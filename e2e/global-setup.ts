/*
 * Starts the stack in test mode, passes its three addresses on through environment variables, and
 * returns the function that stops it.
 */
import { startStack } from './stack';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack({ testMode: true });
  process.env['E2E_APP_URL'] = stack.appUrl;
  process.env['E2E_SERVICE_URL'] = stack.serviceUrl;
  process.env['E2E_AUTH_EMULATOR_URL'] = stack.authEmulatorUrl;
  return () => stack.stop();
}
