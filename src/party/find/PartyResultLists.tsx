/*
 * Draws the results held in the shared search data and turns a tap into navigation. Both exported
 * lists are thin wrappers around one component, which redraws whenever the data notifies. A tapped
 * party travels as the route argument, so the join screen receives the same record the tile was
 * drawn from.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { JoinPartyArguments } from '../../managers/routeArguments';
import type { AppNavigator } from '../../core/ui';
import { log } from '../../platform/log';
import type { Party } from '../../service/records/Party';
import { useNavigator } from '../../ui/navigation/hooks';
import { routeNames } from '../../ui/navigation/routeNames';
import { EmptyListMessage } from '../shared/EmptyListMessage';
import { PartyTile, partyTileProps } from './PartyTile';
import { usePartySearchData } from './PartySearchDataHolder';

/** A tap on a found party opens its join screen; the finding screen stays below it. */
export function openPartyFromList(navigator: Pick<AppNavigator, 'push'>, party: Party): void {
  // A party without a name is logged with empty brackets.
  log(`User tapped [${party.partyName ?? ''}] party`);
  void navigator.push(routeNames.joinParty, new JoinPartyArguments(party));
}

/**
 * With no parties the whole area is the message, so a failed first search shows its text there.
 * The alert branch needs at least one earlier party still listed, such as 5 old results followed
 * by a failing search.
 */
function PartyList({ withDistance, label }: { withDistance: boolean; label: string }) {
  const data = usePartySearchData();
  const navigator = useNavigator();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {data.resultCount < 1 ? (
        <EmptyListMessage message={data.errorMessage} />
      ) : (
        <>
          {data.failure !== undefined && (
            <Typography role="alert" sx={{ px: 2, py: 1, fontSize: 14, color: '#B71C1C' }}>
              {data.failure}
            </Typography>
          )}
          <List aria-label={label} disablePadding>
            {data.parties.map((party) => (
              <PartyTile
                key={party.id}
                {...partyTileProps(party, withDistance)}
                onTap={() => openPartyFromList(navigator, party)}
              />
            ))}
          </List>
        </>
      )}
    </Box>
  );
}

/** The parties found by name, without distances. */
export function PartySearchResultList() {
  return <PartyList withDistance={false} label="Parties found" />;
}

/** The parties near the guest, with their distances. */
export function NearbyPartyList() {
  // With distances on, a party at 3.6 reads "4km away"; one whose distance is undefined falls back
  // to location and id.
  return <PartyList withDistance label="Parties nearby" />;
}
