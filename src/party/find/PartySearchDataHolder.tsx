import { createContext, useContext, useState, type ReactNode } from 'react';
import { PartySearchData, type PartySearchType } from './PartySearchData';
import { useNotifier } from '../../ui/useNotifier';

const PartySearchDataContext = createContext<PartySearchData | null>(null);

/** Gives the views below it one `PartySearchData`, made when the holder first draws. */
export function PartySearchDataHolder({
  searchType,
  children,
}: {
  searchType: PartySearchType;
  children: (data: PartySearchData) => ReactNode;
}) {
  const [data] = useState(() => new PartySearchData(searchType));
  useNotifier(data);
  return <PartySearchDataContext.Provider value={data}>{children(data)}</PartySearchDataContext.Provider>;
}

/** The search of the screen this view is in; the view redraws when it notifies. */
export function usePartySearchData(): PartySearchData {
  const data = useContext(PartySearchDataContext);
  if (!data) throw new Error('usePartySearchData() needs a PartySearchDataHolder above it');
  useNotifier(data);
  return data;
}
