import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DravolinManagers } from './managers/DravolinManagers';
import { main } from './managers/main';
import { appDialogs } from './shell/dialogs/appPresenters';
import { DravolinGuestApp } from './shell/DravolinGuestApp';

void main(() => {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <DravolinGuestApp createManagers={() => new DravolinManagers({ dialogs: appDialogs })} />
    </StrictMode>,
  );
});
