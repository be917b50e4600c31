import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './managers/main';
import { appDialogs } from './ui/dialogs/appPresenters';
import { DravolinGuestApp } from './shell/DravolinGuestApp';

void main(() => {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <DravolinGuestApp
        // the managers' code loads after the home screen has drawn
        createManagers={async () => {
          const { DravolinManagers } = await import('./managers/DravolinManagers');
          return new DravolinManagers({ dialogs: appDialogs });
        }}
      />
    </StrictMode>,
  );
});
