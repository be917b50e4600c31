/*
 * Composes the nearby search: the location part and the result list sit in one frame, whose single
 * search data object both are placed under.
 */
import { NearbyLocationSearch } from './NearbyLocationSearch';
import { NearbyPartyList } from './PartyResultLists';
import { PartySearchFrame } from './PartySearchFrame';

/** "/nearby": the parties around the guest's position. */
export default function NearbyPartiesScreen() {
  return (
    <PartySearchFrame
      screenName="NearbyPartiesScreen"
      title="Find Nearby Parties"
      busyLabel="Finding parties near you"
    >
      <NearbyLocationSearch />
      <NearbyPartyList />
    </PartySearchFrame>
  );
}
