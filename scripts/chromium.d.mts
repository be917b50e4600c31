/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
export function findChromium(): string | undefined;
/** The Chromium to use; installs Debian's package when running as root, otherwise exits saying how. */
export function ensureChromium(): string;
