import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { main } from './managers/main';
import { failureText, log } from './platform/log';
import { appDialogs } from './ui/dialogs/appPresenters';
import { DravolinGuestApp } from './shell/DravolinGuestApp';

const app = (
  <StrictMode>
    <DravolinGuestApp
      // the managers' code and Firebase load after the home screen has drawn; Firebase starts first
      createManagers={async () => {
        const [{ DravolinManagers }, { startFirebase }] = await Promise.all([
          import('./managers/DravolinManagers'),
          import('./managers/firebaseStart'),
        ]);
        await startFirebase();
        return new DravolinManagers({ dialogs: appDialogs });
      }}
    />
  </StrictMode>
);

// React prints the errors that an error boundary caught (they are reported there) and the ones it
// recovered from; both go to the app's log, silent unless debug logging is on.
const reported = {
  onCaughtError: (error: unknown) => log(`#[React] - Caught: ${failureText(error)}`),
  onRecoverableError: (error: unknown) => log(`#[React] - Recovered: ${failureText(error)}`),
};

void main(() => {
  const root = document.getElementById('root');
  if (!root) return;
  // index.html comes with the home screen drawn in (see build/renderHome.tsx)
  if (root.hasChildNodes()) hydrateRoot(root, app, reported);
  else createRoot(root, reported).render(app);
  // the first-load watcher (public/boot-watch.js) stands down: the screen is the app's now
  document.documentElement.setAttribute('data-app-started', '');
  window.dispatchEvent(new Event('dravolin-app-started'));
});
