import { createContext, type ReactNode, useContext } from 'react';
import type { ActivePartyData } from './ActivePartyData';

const ActivePartyDataContext = createContext<ActivePartyData | undefined>(undefined);

/** The active party screen provides its browse state to every view below it. */
export function ActivePartyDataProvider({ data, children }: { data: ActivePartyData; children: ReactNode }) {
  return <ActivePartyDataContext.Provider value={data}>{children}</ActivePartyDataContext.Provider>;
}

/** The browse state of the party screen this view is in; undefined outside one. */
export function useActivePartyData(): ActivePartyData | undefined {
  return useContext(ActivePartyDataContext);
}
