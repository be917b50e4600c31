import CircleIcon from '@mui/icons-material/Circle';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { Party } from '../../service/records/Party';
import { logoImageSrcSet, logoImageUrl } from '../../ui/images';

export const STATUS_RED = '#F44336';
export const STATUS_GREEN = '#4CAF50';
export const STATUS_YELLOW = '#FFEB3B';
export const STATUS_GREY = '#9E9E9E';

/** The colour of a party's status light. */
export function partyStatusColour(status: number): string {
  switch (status) {
    case 1:
    case 4:
      return STATUS_RED;
    case 2:
      return STATUS_GREEN;
    case 3:
      return STATUS_YELLOW;
    default:
      return STATUS_GREY;
  }
}

/** How far away a party is, in whole kilometres. */
export function distanceText(distance: number): string {
  return distance > 3 ? `${distance}km away` : `Within ${distance}km`;
}

export interface PartyTileProps {
  partyName: string;
  hostName: string;
  location: string;
  partyId: number;
  /** Whole kilometres from the guest; only the nearby list gives it. */
  distance?: number | undefined;
  statusColour: string;
  onTap?: (() => void) | undefined;
}

/** The tile's second line: the host, then the distance or else the location and the party id. */
export function partyTileSubtitle({
  hostName,
  location,
  partyId,
  distance,
}: Pick<PartyTileProps, 'hostName' | 'location' | 'partyId' | 'distance'>): string {
  const second = distance === undefined ? `${location} (${partyId})` : distanceText(distance);
  return `Hosted by: ${hostName} \n${second}`;
}

/** The tile's fields for a party; `withDistance` for the nearby list. */
export function partyTileProps(party: Party, withDistance: boolean): PartyTileProps {
  return {
    partyName: party.partyName ?? '',
    hostName: party.hostName ?? '',
    location: party.location ?? '',
    partyId: party.id,
    // the service may send a fraction; the tile shows whole kilometres
    distance: withDistance && party.distance !== undefined ? Math.round(party.distance) : undefined,
    statusColour: partyStatusColour(party.status),
  };
}

/** One party in a list or at the top of the join screen; it flies between the two, tagged by the party id. */
export function PartyTile(props: PartyTileProps) {
  const { partyName, partyId, statusColour, onTap } = props;
  const content = (
    <>
      <Box
        component="img"
        src={logoImageUrl}
        srcSet={logoImageSrcSet}
        alt=""
        sx={{ width: 40, height: 40, objectFit: 'contain', mr: 2, flexShrink: 0, alignSelf: 'center' }}
      />
      <ListItemText
        primary={partyName}
        secondary={partyTileSubtitle(props)}
        slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        sx={{ my: 0.5 }}
      />
      <CircleIcon
        aria-hidden
        data-testid="party-status"
        sx={{ fontSize: 20, color: statusColour, alignSelf: 'flex-start', mt: '12px', ml: 1, flexShrink: 0 }}
      />
    </>
  );
  if (!onTap) {
    return (
      <ListItem
        data-party-id={partyId}
        data-hero-tag={String(partyId)}
        sx={{ alignItems: 'stretch', minHeight: 72 }}
      >
        {content}
      </ListItem>
    );
  }
  return (
    <ListItem disablePadding data-party-id={partyId} data-hero-tag={String(partyId)}>
      <ListItemButton onClick={onTap} sx={{ alignItems: 'stretch', minHeight: 72 }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}
