import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { consoleLog, setLogFunction, silentLog } from './platform/log';
import { settings } from './settings';
import { ChangeNotifier } from './service/ChangeNotifier';
import { DravolinGuestApp } from './shell/DravolinGuestApp';

// Every tagged log line is silent in the delivered build; VITE_DEBUG_LOG=1 makes it print.
setLogFunction(settings.debugLog ? consoleLog : silentLog);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      {/* Stands in until the managers object exists. */}
      <DravolinGuestApp createManagers={() => new ChangeNotifier()} />
    </StrictMode>,
  );
}
