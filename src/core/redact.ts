// Secrets that must never reach a log line or an analytics event. The stores register every
// token they hold, so a token that slips into a message is masked wherever it appears. Passwords
// are masked by the fields that hold them instead: a short word like "party" is not to be
// masked inside every text that happens to contain it.

/** Every secret registered so far; only `registerSecret` adds to it. */
export const secrets = new Set<string>();
const MIN_SECRET_LENGTH = 4;

export const MASK = '***';

export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

/** Keeps the first and last characters so support can tell two tokens apart. */
export function maskValue(value: string | undefined | null): string {
  if (!value) return '';
  if (value.length <= 8) return MASK;
  return `${value.slice(0, 3)}${MASK}${value.slice(-2)}`;
}

/** Field names that hold a password ("password", "partyPass", "partyPassword", a link's "p"). */
export function isPasswordField(key: string): boolean {
  return key === 'p' || /pass(word)?$/i.test(key);
}
