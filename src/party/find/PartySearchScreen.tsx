import { PartySearchBar } from './PartySearchBar';
import { PartySearchFrame } from './PartySearchFrame';
import { PartySearchResultList } from './PartyResultLists';

/** "/party_search": find a party by its name or its host's name. */
export default function PartySearchScreen() {
  return (
    <PartySearchFrame
      screenName="PartySearchScreen"
      title="Search For Party"
      busyLabel="Searching for parties"
    >
      <PartySearchBar />
      <PartySearchResultList />
    </PartySearchFrame>
  );
}
