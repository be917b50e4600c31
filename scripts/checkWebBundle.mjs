// Runs before "npx cap sync" and "npx cap copy" (package.json's capacitor hooks): only a deployment
// build ("npm run build") goes into the phone projects (a refused sync exits with an error; a
// refused copy copies nothing, though the CLI's exit status stays 0). The stand-in's local build, with
// its loopback addresses and the Auth emulator, is refused. DRAVOLIN_PHONE_STANDIN=1 lets it through
// for an Android debug build against the stand-in; release builds of both projects refuse it anyway.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const webDir = process.env.CAPACITOR_WEB_DIR ?? 'dist';
const marker = join(webDir, 'build.json');

function refuse(reason) {
  console.error(`The web bundle in ${webDir} cannot go into the phone projects: ${reason}`);
  process.exit(1);
}

let built;
try {
  built = JSON.parse(readFileSync(marker, 'utf8'));
} catch {
  refuse(`${marker} is missing or unreadable; build the web app with "npm run build"`);
}
if (built?.deployment !== true) {
  if (process.env.DRAVOLIN_PHONE_STANDIN === '1') {
    console.warn(`Copying the local build (mode "${built?.mode}") of ${webDir}: for a debug build only`);
  } else {
    refuse(`it is a local build (mode "${built?.mode}"); build it with "npm run build"`);
  }
}
