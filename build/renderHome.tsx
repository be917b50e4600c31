import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { DravolinGuestApp } from '../src/shell/DravolinGuestApp';

/**
 * The home screen as the first frame shows it, for index.html at build time (the app starts at
 * home whatever the address). The page draws it before any script has run; the app then takes
 * it over. Emotion puts each style next to its elements; its cache moves them into the head.
 */
export function renderHome(): string {
  return renderToString(
    <StrictMode>
      {/* managers are never looked up before the first effect, which a render to text does not run */}
      <DravolinGuestApp createManagers={() => new Promise<never>(() => {})} />
    </StrictMode>,
  );
}
