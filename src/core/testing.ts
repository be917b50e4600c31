import { secrets } from './redact';

/** Each test starts with no secrets registered: one test's tokens mask nothing in the next. */
export function forgetSecretsForTests(): void {
  secrets.clear();
}
