import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { main } from './managers/main';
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

void main(() => {
  const root = document.getElementById('root');
  if (!root) return;
  // index.html comes with the home screen drawn in (see src/shell/home/prerender.tsx)
  if (root.hasChildNodes()) hydrateRoot(root, app);
  else createRoot(root).render(app);
  // the first-load watcher (public/boot-watch.js) stands down: the screen is the app's now
  document.documentElement.setAttribute('data-app-started', '');
  window.dispatchEvent(new Event('dravolin-app-started'));
});
