import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { consoleLog, setLogFunction, silentLog } from './platform/log';
import { settings } from './settings';
import { PlaceholderPage } from './shell/PlaceholderPage';

// Every tagged log line is silent in the delivered build; VITE_DEBUG_LOG=1 makes it print.
setLogFunction(settings.debugLog ? consoleLog : silentLog);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PlaceholderPage />
    </StrictMode>,
  );
}
